import { reactive } from 'vue';
import { DataSet } from '../frame/dataSet';
import type { ScreenContext } from '../frame/screen';
import { shareScreen } from '../frame/sharedLink';
import { codeOf, rowsOf } from '../frame/serviceClient';
import { accepted, submit } from '../frame/statusReply';
import { DetailRecord } from '../shared/screen/detailRead';
import { CIRCLE_CHANGED } from '../ui/circleRow';
import { POST_DETAIL } from './postPages';

/** The post row of the detail reply. */
export interface PostRow {
  id?: number | string;
  user_id?: number | string;
  head_img_url?: string;
  nick_name?: string;
  create_time?: string;
  content?: string;
  like_times?: number | string;
  commonted_times?: number | string;
  shared_times?: number | string;
  [column: string]: unknown;
}

export interface PictureRow {
  pic?: string;
  [column: string]: unknown;
}

export interface CommentRow {
  id?: number | string;
  user_id?: number | string;
  head_img_url?: string;
  nick_name?: string;
  create_time?: string;
  content?: string;
  [column: string]: unknown;
}

/** The report reasons, sent as shown. */
export const REPORT_REASONS = ['违法内容', '色情诱惑', '诈骗信息', '其它'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

const FAVOURITE = { plain: 'img/detail/shoucango3x.png', marked: 'img/detail/shoucang3x.png' };
const LIKE = { plain: 'img/user/xihuan3x.png', marked: 'img/common/xihuan3x.png' };
const COMMENT = { plain: 'img/user/pinglun3x.png', marked: 'img/common/pinglun3x.png' };

const DELETE_ANSWERS = { yes: '删除', no: '取消' };

const FOOTPRINT = 1;
const FAVOURITE_MARK = 2;

/** `post/postDetail`: one post (`a1`) with its pictures and comments; like, comment, favourite, report, share. */
export class PostDetailScreen {
  readonly circleData = new DataSet<PostRow>('id');
  readonly picData = new DataSet<PictureRow>('pic');
  readonly commentData = new DataSet<CommentRow>('id');
  readonly state = reactive({
    favourite: false,
    liked: false,
    commented: false,
    reportOpen: false,
    /** The comment bar's text. */
    comment: '',
  });

  /** Gone when the post is removed, withheld or unknown. */
  private readonly record = new DetailRecord();

  constructor(private readonly ctx: ScreenContext<typeof POST_DETAIL>) {}

  get post(): PostRow | undefined {
    return this.circleData.current;
  }

  get gone(): boolean {
    return this.record.gone;
  }

  /** No read has reached the service yet (no network). */
  get unreached(): boolean {
    return this.record.unreached;
  }

  /** The favourite button and the comment bar are there only for a signed-in user. */
  get signedIn(): boolean {
    return this.ctx.user.fields.userName !== '';
  }

  get favouritePicture(): string {
    return this.state.favourite ? FAVOURITE.marked : FAVOURITE.plain;
  }

  get likePicture(): string {
    return this.state.liked ? LIKE.marked : LIKE.plain;
  }

  get commentPicture(): string {
    return this.state.commented ? COMMENT.marked : COMMENT.plain;
  }

  async onLoad(): Promise<void> {
    if (this.signedIn)
      await this.ctx.service.post('recod/circleRecod', this.recordFields(FOOTPRINT), 'sync', () => undefined);
    await this.circleDataCustomRefresh();
  }

  /** The whole post again: its row, pictures and comments, then the three flags. */
  async circleDataCustomRefresh(): Promise<void> {
    await this.record.read(this.ctx.service, 'Circle/circleList', this.detailFields(), (reply) => {
      this.circleData.replace(rowsOf<PostRow>(reply, 'list'));
      this.commentData.replace(rowsOf<CommentRow>(reply, 'comment'));
      this.picData.replace(rowsOf<PictureRow>(reply, 'pic'));
      if (isZero(reply, 'collect_flag')) this.state.favourite = true;
      if (isZero(reply, 'is_like')) this.state.liked = true;
      if (isZero(reply, 'is_comment')) this.state.commented = true;
      return !this.circleData.isEmpty;
    });
  }

  async likeClick(): Promise<void> {
    if (this.gone) return;
    if (!this.signedIn) return this.openLogin();
    await this.ctx.service.post('Circle/updateLikes', this.userPostFields(), 'sync', (reply) => {
      const outcome = codeOf(reply, 'is_likes');
      if (outcome === 0) {
        this.state.liked = true;
        this.ctx.feedback.toast('点赞成功', 'success');
      } else if (outcome === 1) {
        this.state.liked = false;
        this.ctx.feedback.toast('取消点赞', 'info');
      }
      if (outcome === 0 || outcome === 1) this.ctx.changes.announce(CIRCLE_CHANGED);
    });
    await this.circleDataCustomRefresh();
  }

  /** The comment count: signed out it leads to the login screen. */
  async commentBlockClick(): Promise<void> {
    if (this.gone) return;
    if (this.ctx.user.fields.userId === '') await this.openLogin();
  }

  /** "发送": a comment the service refuses shows its text, and the text stays to be mended. */
  async sendClick(): Promise<void> {
    if (this.gone) return;
    let sent = false;
    const fields = [...this.userPostFields(), ['comment', this.state.comment]] as const;
    await this.ctx.service.post('Circle/comment', fields, 'sync', (reply) => {
      sent = accepted(reply, this.ctx.feedback);
      if (sent) this.ctx.feedback.toast('评论成功', 'success');
    });
    if (!sent) return;
    this.ctx.changes.announce(CIRCLE_CHANGED);
    await this.ctx.service.post('Circle/circleList', this.detailFields(), 'sync', (reply) => {
      this.commentData.replace(rowsOf<CommentRow>(reply, 'comment'));
    });
    await this.circleDataCustomRefresh();
    this.state.comment = '';
  }

  async favouriteClick(): Promise<void> {
    if (this.gone) return;
    await this.ctx.service.post('recod/circleRecod', this.recordFields(FAVOURITE_MARK), 'sync', (reply) => {
      const code = codeOf(reply);
      if (code === 2) {
        this.state.favourite = false;
        this.ctx.feedback.toast('取消收藏', 'info');
      } else if (code === 1) {
        this.state.favourite = true;
        this.ctx.feedback.toast('收藏成功', 'success');
      }
    });
  }

  /** "举报" of the post or of any comment: the reasons, which always concern the post. */
  async reportClick(): Promise<void> {
    if (this.gone) return;
    if (this.ctx.user.fields.userId === '') return this.openLogin();
    this.state.reportOpen = true;
  }

  async reasonClick(reason: ReportReason): Promise<void> {
    this.state.reportOpen = false;
    const { feedback, user } = this.ctx;
    if (user.fields.userId === '') {
      feedback.toast('请登录后再举报', 'refusal');
      return;
    }
    const fields = [['text', reason], ...this.userPostFields()] as const;
    await this.ctx.service.post('Circle/setTip', fields, 'sync', (reply) => {
      const code = codeOf(reply);
      if (code === 1) feedback.toast('举报成功', 'success');
      else if (code === 2) feedback.toast('您已经举报过了', 'refusal');
    });
  }

  /** A tap outside the reasons. */
  reportClose(): void {
    this.state.reportOpen = false;
  }

  /** "删除" is offered on the signed-in user's own post and comments only. */
  isMine(row: PostRow | CommentRow | undefined): boolean {
    const userId = this.ctx.user.fields.userId;
    return userId !== '' && row?.user_id !== undefined && String(row.user_id) === userId;
  }

  /** "删除" of the user's own post: once asked, the post goes, the lists reload and the screen closes. */
  async deletePostClick(): Promise<void> {
    if (this.gone || !this.isMine(this.post)) return;
    if (!(await this.ctx.feedback.confirm('确定删除这条动态吗？', DELETE_ANSWERS))) return;
    if (!(await submit(this.ctx, 'Circle/deleteCircle', this.userPostFields()))) return;
    this.ctx.feedback.toast('删除成功', 'success');
    this.ctx.changes.announce(CIRCLE_CHANGED);
    await this.ctx.back();
  }

  /** "删除" of one of the user's own comments: once asked, it goes and the post is read again. */
  async deleteCommentClick(row: CommentRow): Promise<void> {
    if (this.gone || !this.isMine(row)) return;
    if (!(await this.ctx.feedback.confirm('确定删除这条评论吗？', DELETE_ANSWERS))) return;
    const fields = [
      ['user_id', this.ctx.user.fields.userId],
      ['comment_id', String(row.id ?? '')],
    ] as const;
    if (!(await submit(this.ctx, 'Circle/deleteComment', fields))) return;
    this.ctx.feedback.toast('删除成功', 'success');
    this.ctx.changes.announce(CIRCLE_CHANGED);
    await this.circleDataCustomRefresh();
  }

  shareClick(): void {
    if (this.gone) return;
    shareScreen(this.ctx, POST_DETAIL, { postId: this.circleId });
  }

  private get circleId(): string {
    return this.ctx.page.param('postId');
  }

  private openLogin(): Promise<void> {
    return this.ctx.shell.open('login');
  }

  private detailFields() {
    return [
      ['type', 2],
      ['circle_id', this.circleId],
      ['user_id', this.ctx.user.fields.userId],
    ] as const;
  }

  private recordFields(type: number) {
    return [['type', type], ...this.userPostFields()] as const;
  }

  private userPostFields() {
    return [
      ['user_id', this.ctx.user.fields.userId],
      ['circle_id', this.circleId],
    ] as const;
  }
}

function isZero(reply: unknown, key: string): boolean {
  return codeOf(reply, key) === 0;
}
