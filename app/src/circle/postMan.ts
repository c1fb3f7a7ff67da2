import type { ScreenContext } from '../frame/screen';
import { text } from '../frame/serviceClient';
import { CIRCLE_CHANGED, type CircleRow } from '../ui/circleRow';
import { POST_DETAIL, PostPages } from './postPages';

/** `post/postMan`: the posts of the author `a1`, with that author in the header. */
export class PostManScreen {
  readonly circleData: PostPages;

  constructor(private readonly ctx: ScreenContext<'post/postMan'>) {
    this.circleData = new PostPages(ctx, 'Circle/circleList', (num) => [
      ['type', 3],
      ['user_id', ctx.page.param('authorId')],
      ['num', num],
    ]);
    ctx.onChange(CIRCLE_CHANGED, () => this.circleData.refresh());
  }

  /** The author as the current row of the list names them; nobody while the list is empty. */
  get author(): { avatar: string; name: string } {
    const row = this.circleData.data.current;
    return { avatar: text(row, 'head_img_url'), name: text(row, 'nick_name') };
  }

  get canPost(): boolean {
    return this.ctx.user.fields.userName !== '';
  }

  onLoad(): Promise<void> {
    return this.circleData.refresh();
  }

  postClick(row: CircleRow): Promise<void> {
    return this.ctx.shell.open(this.ctx.target(POST_DETAIL, { postId: text(row, 'id') }));
  }

  /** The new post screen takes this one's place. */
  async editClick(): Promise<void> {
    await this.ctx.shell.closeAndOpen('post');
  }
}
