/*
 * Shows the posts of all users page by page and opens a post or its author from a row. `PostPages`
 * does the loading; this class supplies the endpoint and fields and starts a refresh on load and
 * after each circle change.
 */
import type { ScreenContext } from '../frame/screen';
import { text } from '../frame/serviceClient';
import { CIRCLE_CHANGED, type CircleRow } from '../ui/circleRow';
import { POST_DETAIL, POST_MAN, PostPages } from './postPages';

/** `post/allpostList` ("网友分享"): every user's posts, in the service's order. */
export class AllpostListScreen {
  readonly circleData: PostPages;

  constructor(private readonly ctx: ScreenContext) {
    this.circleData = new PostPages(ctx, 'Circle/circleList', (num) => [
      ['type', 1],
      ['num', num],
    ]);
    // Registered in the constructor, so changes are heard even before `onLoad` has run.
    ctx.onChange(CIRCLE_CHANGED, () => this.circleData.refresh());
  }

  onLoad(): Promise<void> {
    return this.circleData.refresh();
  }

  postClick(row: CircleRow): Promise<void> {
    return this.ctx.shell.open(this.ctx.target(POST_DETAIL, { postId: text(row, 'id') }));
  }

  authorClick(row: CircleRow): Promise<void> {
    return this.ctx.shell.open(this.ctx.target(POST_MAN, { authorId: text(row, 'user_id') }));
  }
}
