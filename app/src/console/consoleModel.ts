/*
 * Keeps the operator console's whole state in one reactive object and changes it through one
 * method per action. Opening a section reloads its rows; an action posts, turns the outcome into a
 * message and normally reloads the open section. Calls made after the sign-in run inside guard(),
 * which turns a lost session into the signed-out state and lets other errors through. Pictures of
 * applications are held as object addresses that the model itself must revoke.
 */
import { reactive } from 'vue';
import type { VoucherLookup as Voucher } from '@velbrin/common/console';
import { moneyText } from '@velbrin/common/money';
import { shanghaiText } from '@velbrin/common/time';
import { ConsoleApi, SignedOut, type ConsoleCalls } from './consoleApi';

// The console's state and one method per operator's action; the views only draw it.

export const SECTIONS = {
  applications: '教练申请',
  withdrawals: '提现审核',
  posts: '举报帖子',
  refunds: '待退款',
  vouchers: '核销券查询',
  audit: '操作记录',
} as const;
/**
 * A new key also needs a branch in reload() if it has rows to load. 'vouchers' has none, because
 * lookUp() fills its state.
 */
export type Section = keyof typeof SECTIONS;

export interface Application {
  id: number;
  created_at: string;
  user_id: number;
  real_name: string;
  id_card: string;
  sport_id: number;
  price_fen: number;
  identity: number;
  /**
   * reload() fills url after the rows arrive, with an object address that dispose() later revokes.
   */
  pictures: Array<{ index: number; kind: string; url?: string }>;
}
export interface Withdrawal {
  id: number;
  created_at: string;
  user_id: number;
  /**
   * In fen, a hundredth of a yuan, so 2000 is 20 yuan.
   */
  amount_fen: number;
  real_name: string;
  alipay: string;
}
export interface Post {
  id: number;
  author: string;
  openReports: number;
  reasons: string;
  content: string;
}
export interface Refund {
  alipay_trade_no: string;
  trade_no: string;
  amount_fen: number;
  payable_kind: string;
  noticed_at: string;
  state: string;
  failure: string | null;
}
export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  action: string;
  target: string;
  outcome: string;
  before_json: string | null;
  after_json: string | null;
}

/** What the service's outcomes say to the operator. */
const OUTCOME_TEXT: Readonly<Record<string, string>> = {
  'needs a reason': '请填写理由',
  'not found': '记录已不在待处理中',
  refunded: '已退款',
  'already refunded': '此前已退款',
  'no such refund': '没有这笔待退款',
  accepted: '支付宝已受理，请稍后查询结果',
  'not refunded': '支付宝尚未退款',
  failed: '支付宝未能退款',
  unanswered: '支付宝没有应答，未作更改，可以重试',
  'payments are not set up': '支付未开通',
};

/** Amounts as every screen of ours writes them, "￥32.00". */
export const money = moneyText;

/** A stored instant as Shanghai wall-clock time, as the phone screens show times; '' for none. */
export function when(at: string | null | undefined): string {
  // An empty string counts as no time, just like null and undefined.
  return at ? shanghaiText(at, { seconds: true }) : '';
}

export interface ConsoleState {
  signedIn: boolean;
  operator: string;
  section: Section;
  message: string;
  applications: Application[];
  withdrawals: Withdrawal[];
  posts: Post[];
  hiddenPosts: Post[];
  refunds: Refund[];
  audit: AuditEntry[];
  voucher: Voucher | undefined;
  /** The reason or remark typed for each row, by `section:id`. */
  reasons: Record<string, string>;
}

export class ConsoleModel {
  readonly state = reactive<ConsoleState>({
    signedIn: false,
    operator: '',
    section: 'applications',
    message: '',
    applications: [],
    withdrawals: [],
    posts: [],
    hiddenPosts: [],
    refunds: [],
    audit: [],
    voucher: undefined,
    reasons: {},
  });
  /**
   * The object addresses now held; each stays in memory until dispose() revokes it.
   */
  private pictureUrls: string[] = [];

  constructor(private readonly api: ConsoleCalls = new ConsoleApi()) {}

  async onLoad(): Promise<void> {
    // Without a session the state stays signed out and no request is sent.
    if (!this.api.signedIn) return;
    await this.guard(async () => {
      this.state.operator = (await this.api.get<{ name: string }>('/me')).name;
      // Set only once /me has answered, so a stored session that has expired never shows the
      // console as signed in.
      this.state.signedIn = true;
      await this.open(this.state.section);
    });
  }

  async signIn(name: string, password: string, code: string): Promise<void> {
    // Name and code lose surrounding blanks, but the password goes on exactly as typed.
    const refused = await this.api.signIn(name.trim(), password, code.trim());
    this.state.message = refused ?? '';
    if (!refused) await this.onLoad();
  }

  async signOut(): Promise<void> {
    await this.api.signOut();
    this.state.signedIn = false;
    this.dispose();
  }

  async open(section: Section): Promise<void> {
    this.state.section = section;
    // The message of the last action belongs to the section being left.
    this.state.message = '';
    await this.guard(() => this.reload());
  }

  approve(id: number): Promise<void> {
    return this.act(`/applications/${id}/approve`, {}, '已通过');
  }

  refuse(id: number): Promise<void> {
    return this.act(`/applications/${id}/refuse`, { reason: this.reason('applications', id) }, '已拒绝');
  }

  /**
   * Both answers carry the remark, '' when none was typed. settle(7, false) posts to
   * /withdrawals/7/refused with the text under 'withdrawals:7'.
   */
  settle(id: number, paid: boolean): Promise<void> {
    const path = `/withdrawals/${id}/${paid ? 'paid' : 'refused'}`;
    return this.act(path, { remark: this.reason('withdrawals', id) }, paid ? '已打款' : '已拒绝');
  }

  restorePost(id: number): Promise<void> {
    return this.act(`/posts/${id}/restore`, {}, '已恢复');
  }

  hidePost(id: number): Promise<void> {
    return this.act(`/posts/${id}/hide`, {}, '已隐藏');
  }

  refund(trade: string): Promise<void> {
    // The trade number is encoded to stay one path segment: 'a/b' would become 'a%2Fb'. A plain
    // 'done' shows no message here; the other outcomes have their own texts.
    return this.act(`/refunds/${encodeURIComponent(trade)}/refund`, {}, '');
  }

  queryRefund(trade: string): Promise<void> {
    return this.act(`/refunds/${encodeURIComponent(trade)}/query`, {}, '');
  }

  markRefunded(trade: string): Promise<void> {
    return this.act(`/refunds/${encodeURIComponent(trade)}/done`, {}, '已标记为已退款');
  }

  async lookUp(code: string): Promise<void> {
    await this.guard(async () => {
      const found = await this.api.get<Voucher | { error: string }>(
        `/vouchers/${encodeURIComponent(code.trim())}`,
      );
      // Only a found voucher has orderNo. A failed search also clears the previous voucher, so it
      // is not shown beside the message.
      this.state.voucher = 'orderNo' in found ? found : undefined;
      this.state.message = 'orderNo' in found ? '' : '没有这张券';
    });
  }

  /**
   * Afterwards the url of rows already loaded no longer resolves, so call this only when their
   * pictures are to be replaced or no longer shown.
   */
  dispose(): void {
    for (const url of this.pictureUrls) URL.revokeObjectURL(url);
    this.pictureUrls = [];
  }

  private reason(section: Section, id: number): string {
    return this.state.reasons[`${section}:${id}`] ?? '';
  }

  private async act(path: string, fields: Record<string, string>, done: string): Promise<void> {
    await this.guard(async () => {
      const reply = await this.api.post<{ outcome: string; reason?: string }>(path, fields);
      // An outcome missing from OUTCOME_TEXT is shown as the service sent it.
      const text = reply.outcome === 'done' ? done : (OUTCOME_TEXT[reply.outcome] ?? reply.outcome);
      // For example, 'failed' with the reason 'X' reads '支付宝未能退款：X'.
      this.state.message = reply.reason ? `${text}：${reply.reason}` : text;
      // 'needs a reason' leaves the list as it is for another try. After other outcomes, 'not
      // found' included, the rows may be out of date. This calls reload() and not open(), which
      // would clear the message just set.
      if (reply.outcome !== 'needs a reason') await this.reload();
    });
  }

  private async reload(): Promise<void> {
    // Taken once at the start, so the rows that arrive go to the list they were asked for even if
    // the operator has since changed section.
    const { section } = this.state;
    if (section === 'applications') {
      // The old addresses are revoked before new ones are made; otherwise every reload would leave
      // its pictures in memory.
      this.dispose();
      const rows = await this.api.get<Application[]>('/applications');
      for (const row of rows) {
        for (const picture of row.pictures) {
          picture.url = await this.api.picture(`/applications/${row.id}/pictures/${picture.index}`);
          this.pictureUrls.push(picture.url);
        }
      }
      // Assigned only after every picture has its address, so the view does not draw rows with
      // pictures still to come.
      this.state.applications = rows;
    } else if (section === 'withdrawals') this.state.withdrawals = await this.api.get('/withdrawals');
    else if (section === 'posts') {
      this.state.posts = await this.api.get('/posts');
      this.state.hiddenPosts = await this.api.get('/posts/hidden');
    } else if (section === 'refunds') this.state.refunds = await this.api.get('/refunds');
    else if (section === 'audit') this.state.audit = await this.api.get('/audit');
  }

  private async guard(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      // Only a lost session is handled here; a network or parsing error goes on to the caller.
      if (!(error instanceof SignedOut)) throw error;
      // ConsoleApi has already dropped its token when it throws SignedOut, so only the state is
      // left to change.
      this.state.signedIn = false;
      this.state.message = error.message;
    }
  }
}
