import { reactive } from 'vue';
import { DataSet } from '../frame/dataSet';
import { rowsOf, text } from '../frame/serviceClient';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import { shareScreen } from '../frame/sharedLink';
import { DetailRecord } from '../shared/screen/detailRead';
import { halfStars } from '../ui/stars';

/** The trainer: `user_id`, `nick_name`, `avg_num` (0–10, half stars) and what the page shows of him. */
export interface TrainerInfoRow {
  user_id?: number | string;
  nick_name?: string;
  avg_num?: number | string;
  head_img_url?: string;
  signature?: string;
  coach_introduction?: string;
  area_name?: string;
  [column: string]: unknown;
}

export interface TrainerPictureRow {
  pic?: string;
  [column: string]: unknown;
}

/** An item: a sport at a price per hour (yuan, as text). */
export interface TrainerItemRow {
  sport_id: number | string;
  sport_name?: string;
  sports_price?: string;
  [column: string]: unknown;
}

/** `yuelianDetail`: the trainer `a1` with pictures, rating and items; an item leads to the booking. */
export class TrainerDetailScreen implements ScreenModel {
  readonly placeData = new DataSet<TrainerInfoRow>('user_id');
  readonly coach_list = new DataSet<TrainerPictureRow>('pic');
  readonly sport_list = new DataSet<TrainerItemRow>('sport_id');
  readonly state = reactive({ stars: halfStars('') });
  /** Gone when the service knows no such trainer (a stale link). */
  private readonly record = new DetailRecord();

  constructor(private readonly ctx: ScreenContext<'yuelianDetail'>) {}

  get gone(): boolean {
    return this.record.gone;
  }

  /** No read has reached the service yet (no network). */
  get unreached(): boolean {
    return this.record.unreached;
  }

  get trainer(): TrainerInfoRow {
    return this.placeData.current ?? {};
  }

  get signedIn(): boolean {
    return this.ctx.user.fields.userName !== '';
  }

  /** One slide per picture, in reply order; a trainer without pictures keeps one empty slide. */
  get slides(): string[] {
    const pictures = this.coach_list.rows.map((row) => this.ctx.media(row.pic));
    return pictures.length > 0 ? pictures : [''];
  }

  async onLoad(): Promise<void> {
    const fields = [
      ['user_id', this.ctx.page.param('trainerId')],
      ['sport_id', this.ctx.page.param('sportId')],
    ] as const;
    await this.record.read(this.ctx.service, 'Coach/coachDetail', fields, (reply) => {
      this.placeData.replace(rowsOf<TrainerInfoRow>(reply, 'info'));
      this.coach_list.replace(rowsOf<TrainerPictureRow>(reply, 'coach_list'));
      this.sport_list.replace(rowsOf<TrainerItemRow>(reply, 'sport_list'));
      this.state.stars = halfStars(this.trainer.avg_num);
      return !this.placeData.isEmpty;
    });
  }

  /** Signed in: the booking of this item; signed out: the sign-in first. */
  async itemClick(item: TrainerItemRow): Promise<void> {
    if (this.gone) return;
    if (!this.signedIn) return this.loginClick();
    const query = {
      trainerId: this.ctx.page.param('trainerId'),
      sportId: text(item, 'sport_id'),
      sportName: text(item, 'sport_name'),
      price: text(item, 'sports_price'),
      trainerName: text(this.trainer, 'nick_name'),
      coachId: text(this.trainer, 'user_id'),
    };
    return this.ctx.shell.open(this.ctx.target('yuelianBook', query));
  }

  postsClick(): Promise<void> {
    return this.ctx.shell.open(this.ctx.target('post/postMan', { authorId: text(this.trainer, 'user_id') }));
  }

  ratingClick(): Promise<void> {
    return this.ctx.shell.open(
      this.ctx.target('pingjiaDetail2', { partyId: this.ctx.page.param('trainerId') }),
    );
  }

  shareClick(): void {
    if (this.gone) return;
    const { page } = this.ctx;
    shareScreen(this.ctx, 'yuelianDetail', {
      trainerId: page.param('trainerId'),
      sportId: page.param('sportId'),
    });
  }

  loginClick(): Promise<void> {
    return this.ctx.shell.open('login');
  }
}
