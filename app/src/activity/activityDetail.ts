import { readShanghaiTime } from '@velbrin/common/time';
import { DataSet } from '../frame/dataSet';
import { pushedTopic } from '../frame/push';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import { codeOf, rowsOf, text } from '../frame/serviceClient';
import { shareScreen } from '../frame/sharedLink';
import { PAYMENT_RESULT } from '../shared/payment';
import { DetailRecord } from '../shared/screen/detailRead';
import { activityPrice, ACTIVITIES_CHANGED } from '../shared/activityRow';
import { takeActivityStep } from './activitySteps';

/** The activity row in `news` of `NewsList/newsDetail`. */
export interface ActivityRow {
  id: number | string;
  title?: string;
  images_url?: string;
  begin_time?: string;
  end_time?: string;
  pro_end_time?: string;
  user_id?: number | string;
  head_img_url?: string;
  nick_name?: string;
  phone?: string;
  create_time?: string;
  people_num?: number | string;
  limit_signup_times?: number | string;
  /** Markup; the view sanitises it before it is shown. */
  content?: string;
  is_pay?: number | string;
  join_money?: number | string;
  join_status?: number | string;
  /** The service's badge: "报名中", "名额已满", "报名截止", "进行中" or "已结束". */
  activity_tip?: string;
  place?: string;
  /** 0 while its publishing fee is unpaid (seen by its organiser alone): its sign-up has not opened. */
  published?: number | string;
  [column: string]: unknown;
}

/** One person signed up, in `list` of the same reply. */
export interface SignupRow {
  head_img_url?: string;
  nick_name?: string;
  phone?: string;
  create_time?: string;
  [column: string]: unknown;
}

/** The one button of the bottom bar, or none. */
export type SignupButton =
  '登录' | '报名' | '报名并支付' | '已报名' | '名额已满' | '报名已截止' | '已结束' | undefined;

/** Shown, but not to be tapped. */
const DISABLED: ReadonlySet<SignupButton> = new Set(['已报名', '名额已满', '报名已截止', '已结束']);

/** What the button depends on, as the detail reply and the signed-in user say. */
export interface SignupFacts {
  signedIn: boolean;
  organiser: boolean;
  /** `join_status`: '1' signed up, '0' not, '' when the reply does not say. */
  joinStatus: string;
  isPay: string;
  /** `activity_tip`, decided by the service's clock and count. */
  tip: string;
}

/** Badges that close sign-up, and the button each shows. */
const CLOSED: Readonly<Record<string, SignupButton>> = {
  已结束: '已结束',
  进行中: '报名已截止',
  报名截止: '报名已截止',
  名额已满: '名额已满',
};

/**
 * The bottom bar's button. An organiser gets none: the service refuses them their own activity.
 * Whoever is signed up keeps "已报名"; a closed activity says why even to a guest.
 */
export function signupButton(facts: SignupFacts): SignupButton {
  if (facts.organiser) return undefined;
  if (facts.signedIn && facts.joinStatus === '1') return '已报名';
  const closed = CLOSED[facts.tip];
  if (closed) return closed;
  if (!facts.signedIn) return '登录';
  if (facts.joinStatus !== '0') return undefined;
  if (facts.isPay === '1') return '报名并支付';
  return facts.isPay === '2' || facts.isPay === '3' ? '报名' : undefined;
}

/** `Promotion/joinPromotion` outcomes that the screen names itself; others bring their own text. */
const JOIN_TOASTS: Readonly<Record<number, string>> = { 1: '报名成功', 2: '报名时间已过', 0: '报名已满' };

/** `baoDetail`: one activity (`a1`), its organiser, who signed up, and the sign-up that fits. */
export class ActivityDetailScreen implements ScreenModel {
  readonly newsData = new DataSet<ActivityRow>('id');
  readonly listData = new DataSet<SignupRow>();
  /** Gone when the activity is unknown, withdrawn or not yet published. */
  private readonly record = new DetailRecord();

  constructor(private readonly ctx: ScreenContext<'baoDetail'>) {}

  get gone(): boolean {
    return this.record.gone;
  }

  /** No read has reached the service yet (no network). */
  get unreached(): boolean {
    return this.record.unreached;
  }

  get activity(): ActivityRow | undefined {
    return this.newsData.current;
  }

  private get userId(): string {
    return this.ctx.user.fields.userId;
  }

  private field(column: keyof ActivityRow): string {
    return text(this.activity, column as string);
  }

  get joined(): boolean {
    return this.field('join_status') === '1';
  }

  /** Follows who is signed in as it changes; the loaded `join_status` is kept. */
  get button(): SignupButton {
    if (this.gone || !this.activity) return undefined;
    return signupButton({
      signedIn: this.userId !== '',
      organiser: this.organiser,
      joinStatus: this.field('join_status'),
      isPay: this.field('is_pay'),
      tip: this.field('activity_tip'),
    });
  }

  get buttonDisabled(): boolean {
    return DISABLED.has(this.button);
  }

  /** The price shows for every activity that is not free. */
  get price(): string | undefined {
    return activityPrice(this.activity);
  }

  get organiserPhoneShown(): boolean {
    return this.userId !== '' && this.joined;
  }

  /** The signed-in user published this activity. */
  get organiser(): boolean {
    return this.userId !== '' && this.userId === this.field('user_id');
  }

  /** The organiser alone may call the people signed up. */
  get participantPhonesShown(): boolean {
    return this.organiser;
  }

  /** The organiser may rewrite the activity until its sign-up opens, when its fee is paid. */
  get editShown(): boolean {
    return this.organiser && this.field('published') === '0';
  }

  /** The organiser may cancel it until it begins. */
  get cancelActivityShown(): boolean {
    return this.organiser && !passed(this.field('begin_time'));
  }

  /** A member may leave until the sign-up deadline. */
  get cancelSignupShown(): boolean {
    return !this.gone && this.userId !== '' && this.joined && !passed(this.field('pro_end_time'));
  }

  async onLoad(): Promise<void> {
    // A paid sign-up is counted on the service's notice; back from the cashier, show it. An
    // organiser's cancel or edit, here or pushed from elsewhere, shows at once too.
    for (const topic of [PAYMENT_RESULT, ACTIVITIES_CHANGED, pushedTopic('activity')]) {
      this.ctx.onChange(topic, () => this.newsDataCustomRefresh());
    }
    await this.newsDataCustomRefresh();
  }

  async newsDataCustomRefresh(): Promise<void> {
    const fields = [
      ['id', this.ctx.page.param('activityId')],
      ['user_id', this.userId],
    ] as const;
    await this.record.read(this.ctx.service, 'NewsList/newsDetail', fields, (reply) => {
      // The same read answers an article by its number; only an activity names its organiser.
      const activities = rowsOf<ActivityRow>(reply, 'news').filter((row) => row.user_id !== undefined);
      this.newsData.replace(activities);
      this.listData.replace(activities.length > 0 ? rowsOf<SignupRow>(reply, 'list') : []);
      return activities.length > 0;
    });
  }

  async buttonClick(): Promise<void> {
    const button = this.button;
    if (this.buttonDisabled) return;
    if (button === '登录') return this.openLogin();
    if (button === '报名并支付') {
      return this.ctx.shell.open(
        this.ctx.target('baoOrder', { userId: this.userId, newsId: this.field('id') }),
      );
    }
    if (button === '报名') await this.join();
  }

  /** Direct sign-up: the detail reloads whatever the answer, then the outcome is told. */
  private async join(): Promise<void> {
    let reply: unknown;
    const fields = [
      ['news_id', this.field('id')],
      ['user_id', this.userId],
    ] as const;
    await this.ctx.service.post('Promotion/joinPromotion', fields, 'sync', (answer) => void (reply = answer));
    if (reply === undefined) return;
    await this.newsDataCustomRefresh();
    const code = codeOf(reply);
    const toast = JOIN_TOASTS[code];
    if (toast) this.ctx.feedback.toast(toast, code === 1 ? 'success' : 'refusal', 2000);
    else this.ctx.feedback.hint(text(reply, 'Rt_Msg') || '报名未成功');
  }

  editClick(): Promise<void> {
    return this.ctx.shell.open(this.ctx.target('releaseActivity', { activityId: this.field('id') }));
  }

  /** Once cancelled the activity is gone: the screen closes. */
  async cancelActivityClick(): Promise<void> {
    if (await takeActivityStep(this.ctx, 'cancelActivity', this.field('id'))) await this.ctx.back();
  }

  async cancelSignupClick(): Promise<void> {
    await takeActivityStep(this.ctx, 'cancelSignup', this.field('id'));
  }

  private openLogin(): Promise<void> {
    const params = { loginstate: 'baoDetail' };
    return this.ctx.shell.open(this.ctx.target('login', { loginState: params.loginstate }), params);
  }

  organiserPhoneClick(): void {
    void this.ctx.platform.dialer.dial({ number: this.field('phone') });
  }

  participantPhoneClick(row: SignupRow): void {
    void this.ctx.platform.dialer.dial({ number: text(row, 'phone') });
  }

  shareClick(): void {
    if (this.gone) return;
    shareScreen(this.ctx, 'baoDetail', { activityId: this.ctx.page.param('activityId') });
  }
}

/** A shown time ("yyyy-MM-dd HH:mm", Shanghai) that is past; an unreadable one counts as past. */
function passed(shown: string): boolean {
  const at = readShanghaiTime(shown);
  return at === undefined || at <= Date.now();
}
