/*
 * Shows what a user has marked, as favourites or as footprints, with venues in one tab and circle
 * posts in the other. The kind given at construction picks the title and the type numbers sent to
 * the service. Loading fills both lists, so changing tabs needs no request; a circle change
 * announced later fetches the posts alone. Row clicks turn a row's ids into page targets for the
 * shell.
 */
import { reactive } from 'vue';
import { CIRCLE_CHANGED, type CircleRow } from '../ui/circleRow';
import { DataSet } from '../frame/dataSet';
import { rowsOf, text } from '../frame/serviceClient';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import { venueDetailTarget, type VenueRow } from './venueRows';

/** `shouchang` lists favourites, `zhuji` footprints; the two list endpoints number them the other way round. */
export type MarksKind = 'shouchang' | 'zhuji';

/**
 * Keyed by every `MarksKind`, so a new kind does not compile until it has its numbers and title
 * here.
 */
const TYPES: Readonly<Record<MarksKind, { venues: number; posts: number; title: string }>> = {
  shouchang: { venues: 1, posts: 2, title: '收藏夹' },
  zhuji: { venues: 2, posts: 1, title: '足迹' },
};

export type MarksTab = 'venues' | 'posts';

/** The signed-in user's marked venues and circle posts, in two tabs. */
export class MarksScreen implements ScreenModel {
  /** The venues of the first tab (chang: venue). */
  readonly changData = new DataSet<VenueRow>('user_id');
  readonly circleData = new DataSet<CircleRow>('id');
  readonly state = reactive<{ tab: MarksTab }>({ tab: 'venues' });

  constructor(
    private readonly ctx: ScreenContext,
    readonly kind: MarksKind,
  ) {
    // Subscribed at construction, so a change can reload the posts even before `onLoad` has run.
    ctx.onChange(CIRCLE_CHANGED, () => this.circleDataCustomRefresh());
  }

  get title(): string {
    return TYPES[this.kind].title;
  }

  async onLoad(): Promise<void> {
    // The venues come first, as their tab is the one shown at the start; if this call rejects, the
    // posts are not requested.
    await this.changDataCustomRefresh();
    await this.circleDataCustomRefresh();
  }

  async changDataCustomRefresh(): Promise<void> {
    const fields = [
      ['user_id', this.ctx.user.fields.userId],
      ['type', TYPES[this.kind].venues],
    ] as const;
    await this.ctx.service.post('sellerInfo/sellerMarkList', fields, 'sync', (reply) => {
      // Replacing rather than appending keeps a repeated refresh from doubling the rows.
      this.changData.replace(rowsOf<VenueRow>(reply, 'list'));
    });
  }

  /**
   * Serves both the first load and each announced change, and leaves `state.tab` alone, so a
   * reload never moves the user to another tab.
   */
  async circleDataCustomRefresh(): Promise<void> {
    const fields = [
      ['type', TYPES[this.kind].posts],
      ['user_id', this.ctx.user.fields.userId],
    ] as const;
    await this.ctx.service.post('circle/circleFootOrCollect', fields, 'sync', (reply) => {
      this.circleData.replace(rowsOf<CircleRow>(reply, 'list'));
    });
  }

  /** Only shows the other tab's page; nothing is reloaded. */
  tabClick(tab: MarksTab): void {
    this.state.tab = tab;
  }

  venueClick(row: VenueRow): Promise<void> {
    return this.ctx.shell.open(venueDetailTarget(this.ctx, row));
  }

  postClick(row: CircleRow): Promise<void> {
    return this.ctx.shell.open(this.ctx.target('post/postDetail', { postId: text(row, 'id') }));
  }

  authorClick(row: CircleRow): Promise<void> {
    // The row's `user_id` is the post's author, not the signed-in user.
    return this.ctx.shell.open(this.ctx.target('post/postMan', { authorId: text(row, 'user_id') }));
  }
}
