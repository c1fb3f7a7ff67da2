import { reactive } from 'vue';
import type { ScreenContext } from '../frame/screen';
import { scoreStars, type StarKind } from '../ui/stars';

/** 1 reviews a venue (`pingjia`), 2 a coach (`pingjia2`). */
export type ReviewKind = 1 | 2;

const TARGETS = {
  1: { party: 'seller_id', orders: 'user/myDingchang' },
  2: { party: 'coach_id', orders: 'user/myyuelian' },
} as const;

/** `pingjia` and `pingjia2`: one to five stars and a text for a used order (`a1`) of a party (`a2`). */
export class ReviewScreen {
  readonly state = reactive({ star: 5, comment: '' });

  constructor(
    private readonly ctx: ScreenContext,
    readonly kind: ReviewKind,
  ) {}

  get stars(): StarKind[] {
    return scoreStars(this.state.star);
  }

  backClick(): Promise<void> {
    return this.ctx.page.windowClose();
  }

  starClick(score: number): void {
    this.state.star = score;
  }

  commentInput(comment: string): void {
    this.state.comment = comment;
  }

  /** "完成": sends the review unchecked; any answer counts as sent and leads to the user's orders. */
  async finishClick(): Promise<void> {
    const { page, user } = this.ctx;
    const target = TARGETS[this.kind];
    const fields = [
      ['order_id', page.query('a1')],
      ['type', this.kind],
      ['user_id', user.fields.userId],
      ['comment', this.state.comment],
      [target.party, page.query('a2')],
      ['star', this.state.star],
    ] as const;
    let answered = false;
    await this.ctx.service.post('Comment/index', fields, 'sync', () => (answered = true));
    if (!answered) return;
    this.ctx.feedback.toast('评价成功', 'success');
    await this.ctx.shell.open(target.orders);
  }
}
