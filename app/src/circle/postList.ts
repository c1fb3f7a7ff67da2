/*
 * Holds the signed-in user's two paged lists, their own posts and the posts they commented on, and
 * the taps that lead away from them. Loading refreshes one list after the other, while a tab
 * change only touches the reactive state, so both lists have to be filled up front. An
 * announcement of CIRCLE_CHANGED runs the same double refresh.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../frame/screen';
import { text } from '../frame/serviceClient';
import { bottomBarTarget, type MainSection } from '../ui/bottomBar';
import { CIRCLE_CHANGED, type CircleRow } from '../ui/circleRow';
import { POST_DETAIL, POST_MAN, PostPages } from './postPages';

export type PostListTab = 'posted' | 'commented';

export const NO_SIGNATURE = '该会员还未设置签名';

/** `post/postList` ("我的分享"): the signed-in user's posts and the posts they commented on. */
export class PostListScreen {
  readonly circleData: PostPages;
  /** The posts commented on (ping: comment). */
  readonly pingData: PostPages;
  readonly state = reactive<{ tab: PostListTab }>({ tab: 'posted' });

  constructor(private readonly ctx: ScreenContext) {
    // A function and not a value, so that each page request takes the user id held at that moment,
    // not the one at construction.
    const userId = () => ctx.user.fields.userId;
    this.circleData = new PostPages(ctx, 'Circle/circleList', (num) => [
      ['type', 3],
      ['num', num],
      ['user_id', userId()],
    ]);
    this.pingData = new PostPages(ctx, 'Circle/commentCicleList', (num) => [
      ['user_id', userId()],
      ['num', num],
    ]);
    // Both lists are read again, since a deleted post can leave the first and a new comment can
    // add to the second. Each falls back to page 0, so pages pulled up earlier are dropped.
    ctx.onChange(CIRCLE_CHANGED, () => this.loadBoth());
  }

  get header(): { avatar: string; name: string; signature: string } {
    const { head_url, nick_name, signature } = this.ctx.user.fields;
    // The fallback uses || and not ??, because an empty signature must give the notice too.
    return { avatar: head_url, name: nick_name, signature: signature || NO_SIGNATURE };
  }

  get canPost(): boolean {
    return this.ctx.user.fields.userName !== '';
  }

  /** Signed out, the login screen takes this one's place and brings it back after the sign-in. */
  async onLoad(): Promise<void> {
    if (this.ctx.user.fields.userId === '') {
      await this.ctx.shell.closeAndOpen(this.ctx.target('login', { next: 'postlist' }));
      return;
    }
    await this.loadBoth();
  }

  private async loadBoth(): Promise<void> {
    await this.circleData.refresh();
    await this.pingData.refresh();
  }

  /** Only shows the other list; nothing is reloaded. */
  tabClick(tab: PostListTab): void {
    this.state.tab = tab;
  }

  postClick(row: CircleRow): Promise<void> {
    return this.ctx.shell.open(this.ctx.target(POST_DETAIL, { postId: text(row, 'id') }));
  }

  authorClick(row: CircleRow): Promise<void> {
    return this.ctx.shell.open(this.ctx.target(POST_MAN, { authorId: text(row, 'user_id') }));
  }

  homeClick(): Promise<void> {
    return this.ctx.shell.open('main');
  }

  editClick(): Promise<void> {
    return this.ctx.shell.open('post');
  }

  async bottomBarClick(section: MainSection): Promise<void> {
    const target = bottomBarTarget(section, 'circle');
    if (target) await this.ctx.shell.open(target);
  }
}
