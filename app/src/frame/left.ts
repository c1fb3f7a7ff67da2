import { isCoach, isMerchant } from './userFields';
import { shareWithNotice } from './platformNotices';
import type { ScreenContext } from './screen';
import type { BarePath } from './pages';
import type { Target } from './pageRegistry';
import { APPLICATION_DECIDED, refreshUserRecord } from './userRecordRefresh';

export const DEFAULT_AVATAR = 'img/user/defautHead.jpg';
export const SIGN_OUT_HOME_DELAY_MS = 500;

export interface MenuRow {
  label: string;
  /** A Vant icon name. */
  icon: string;
  target: BarePath;
  coachOnly?: boolean;
  merchantOnly?: boolean;
}

export const MENU_ROWS: readonly MenuRow[] = [
  { label: '扫码核销', icon: 'scan', target: 'dingchang/hexiao', merchantOnly: true },
  { label: '我的分享圈', icon: 'photo-o', target: 'post/postList' },
  { label: '我的订场', icon: 'calendar-o', target: 'user/myDingchang' },
  { label: '我的约练', icon: 'friends-o', target: 'user/myyuelian' },
  { label: '我的钱包', icon: 'balance-o', target: 'user/youhui' },
  { label: '活动与报名', icon: 'flag-o', target: 'user/myBaoList' },
  { label: '收藏夹', icon: 'star-o', target: 'shouchang' },
  { label: '足迹', icon: 'underway-o', target: 'zhuji' },
  { label: '教练订单', icon: 'orders-o', target: 'jiaolianorder', coachOnly: true },
  { label: '申请教练', icon: 'medal-o', target: 'jiaolian' },
  { label: '修改项目价格', icon: 'gold-coin-o', target: 'jiaoxm', coachOnly: true },
];

/**
 * The sidebar `left`: the user's card, the personal menu, sharing, about, and sign-in or sign-out.
 * Everything it shows is read from `CurrentUser` when drawn, so it follows each sign-in and sign-out.
 */
export class LeftScreen {
  /** The return home that follows a sign-out; a screen opened from here before it comes cancels it. */
  private homeAfterSignOut: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ctx: ScreenContext) {
    ctx.onChange(APPLICATION_DECIDED, () => refreshUserRecord(ctx));
  }

  /** The panel opens: the user's record is read again, so an approval made meanwhile shows its rows. */
  onActive(): Promise<void> {
    return refreshUserRecord(this.ctx);
  }

  get signedIn(): boolean {
    return this.ctx.user.fields.userName !== '';
  }

  get avatar(): string {
    const { head_url } = this.ctx.user.fields;
    return this.signedIn && head_url !== '' ? this.ctx.media(head_url) : DEFAULT_AVATAR;
  }

  get nickname(): string {
    return this.signedIn ? this.ctx.user.fields.nick_name : '请登录';
  }

  get signature(): string {
    if (!this.signedIn) return '';
    return this.ctx.user.fields.signature || '该会员还未设置签名';
  }

  get menu(): readonly MenuRow[] {
    if (!this.signedIn) return [];
    const coach = isCoach(this.ctx.user.fields);
    const merchant = isMerchant(this.ctx.user.fields);
    return MENU_ROWS.filter((row) => (coach || !row.coachOnly) && (merchant || !row.merchantOnly));
  }

  cardClick(): Promise<void> {
    return this.open(this.ctx.user.fields.userId !== '' ? 'user' : 'login');
  }

  menuClick(row: MenuRow): Promise<void> {
    return this.open(row.target);
  }

  shareClick(): void {
    // The attachment is left out: "Velbrin" names no file, and the native sheet fails on it.
    void shareWithNotice(this.ctx, {
      text: 'Velbrin',
      title: 'Velbrin',
      url: this.ctx.platform.share.pageAddress(),
    });
  }

  aboutClick(): Promise<void> {
    return this.open('about');
  }

  loginClick(): Promise<void> {
    return this.open('login');
  }

  async logoutClick(): Promise<void> {
    const { service, user, feedback, thread, shell } = this.ctx;
    // Sent before the credential is dropped, so that the service ends this very session.
    void service.post('PersonalInfo/logout', [], 'async', () => undefined);
    await user.signOut();
    feedback.toast('注销成功', 'success');
    this.homeAfterSignOut = setTimeout(
      () => thread.queue(() => shell.open('main', { data: 'cancel' })),
      SIGN_OUT_HOME_DELAY_MS,
    );
  }

  private open(target: Target): Promise<void> {
    clearTimeout(this.homeAfterSignOut);
    return this.ctx.shell.open(target);
  }
}
