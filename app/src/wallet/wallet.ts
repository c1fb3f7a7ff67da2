import { reactive } from 'vue';
import { DataSet } from '../frame/dataSet';
import type { ScreenContext } from '../frame/screen';
import type { BarePath } from '../frame/pages';
import { codeOf, field, rowsOf, text } from '../frame/serviceClient';
import { COUPONS_CHANGED, PAYMENT_RESULT } from '../shared/payment';
import { priceText } from '@velbrin/common/money';
import { HELD_COUPON_VALIDITY } from '../ui/coupons';
import { takeBalance } from './balance';

export interface OfferRow extends Record<string, unknown> {
  id: unknown;
  name?: unknown;
  usewhat?: unknown;
  value?: unknown;
  /** The end of the offer, Shanghai time; '' while it is open. */
  offer_until?: unknown;
  /** 1 when the user has claimed it already. */
  claimed?: unknown;
}

/** How an offer reads under "可领取". */
export interface OfferLine {
  worth: string;
  validity: string;
  claimed: boolean;
}

export interface HeldRow extends Record<string, unknown> {
  card_name?: unknown;
  usewhat?: unknown;
  value?: unknown;
  type?: unknown;
  /** 1 while an unpaid order holds the coupon. */
  reserved?: unknown;
}

export const TABS = ['可领取', '已领取', '已使用'] as const;

/** Said in place of "去使用" while an unpaid order holds the coupon. */
export const RESERVED_TEXT = '订单占用中';

/** Where a held coupon is spent, by its `type`. */
const SPENT_AT: Readonly<Record<string, BarePath>> = {
  '1': 'dingchang/dingchangList',
  '2': 'yuelian/yuelianList',
  '3': 'releaseActivity',
};

/** `user/youhui` ("钱包"): the balance, the coupons on offer, held and used. */
export class WalletScreen {
  /** `claimedNow`: the offers claimed on this screen, by id. */
  readonly state = reactive({ tab: 0, claimedNow: [] as string[] });
  readonly ticketData = new DataSet<OfferRow>();
  /** Held and used share one data set: each of their tabs reloads it. */
  readonly ticketGetData = new DataSet<HeldRow>('card_name');

  constructor(private readonly ctx: ScreenContext) {
    // Orders take, give back and use coupons on other screens.
    ctx.onChange(COUPONS_CHANGED, () => this.reloadHeld());
    ctx.onChange(PAYMENT_RESULT, () => this.reloadHeld());
  }

  get balance(): string {
    return this.ctx.user.fields.balance;
  }

  async onLoad(): Promise<void> {
    await this.post('PersonalInfo/getBalance', [], (reply) => takeBalance(this.ctx, reply));
    await this.post('Ticket/TicketList', [], (reply) => this.fill(this.ticketData, reply));
  }

  async tabClick(tab: number): Promise<void> {
    this.state.tab = tab;
    await this.reloadHeld();
  }

  /** The held or used coupons of the tab shown; the offers do not depend on the user's orders. */
  private async reloadHeld(): Promise<void> {
    const { tab } = this.state;
    if (tab === 0) return;
    await this.post('Ticket/userTicketList', [['type', tab]], (reply) =>
      this.fill(this.ticketGetData, reply),
    );
  }

  /** What a held coupon shows in place of "去使用"; '' when it can be spent. */
  reservedText(row: HeldRow): string {
    return text(row, 'reserved') === '1' ? RESERVED_TEXT : '';
  }

  moneyClick(): Promise<void> {
    return this.ctx.shell.open('user/money');
  }

  /** An offer's worth, how long a claimed one lasts (and until when it is offered), and whether it is claimed. */
  offerLine(row: OfferRow): OfferLine {
    const until = text(row, 'offer_until');
    return {
      worth: priceText(row.value),
      validity: until === '' ? HELD_COUPON_VALIDITY : `${HELD_COUPON_VALIDITY} · ${until}前可领取`,
      claimed: text(row, 'claimed') === '1' || this.state.claimedNow.includes(text(row, 'id')),
    };
  }

  /**
   * Claims an offered coupon; a refusal shows the service's own text where it sends one. A claim
   * taken (or one taken before) leaves the offer marked "已领取"; a claimed offer is not sent again.
   */
  async claimClick(row: OfferRow): Promise<void> {
    if (this.offerLine(row).claimed) return;
    const { feedback } = this.ctx;
    let reply: unknown;
    await this.ctx.service.post(
      'Ticket/recieveTicket',
      [...this.who(), ['ticket_id', text(row, 'id')]],
      'sync',
      (answer) => (reply = answer),
    );
    const code = codeOf(reply);
    if (code === 1 || code === 2) this.state.claimedNow.push(text(row, 'id'));
    if (code === 1) feedback.toast('领取成功', 'success');
    else if (code === 2) feedback.toast('你已领取过该优惠券', 'refusal');
    else if (code === 0) feedback.hint(text(reply, 'Rt_Msg') || '领取失败');
  }

  /** "去使用": the screen where a held coupon of this type is spent; an unknown type does nothing. */
  async useClick(row: HeldRow): Promise<void> {
    if (this.reservedText(row)) return;
    const target = SPENT_AT[text(row, 'type')];
    if (target) await this.ctx.shell.open(target);
  }

  private fill<R extends Record<string, unknown>>(data: DataSet<R>, reply: unknown): void {
    // A reply without a list leaves the rows as they were.
    if (Array.isArray(field(reply, 'list'))) data.replace(rowsOf<R>(reply, 'list'));
  }

  /** Every request names the user signed in at the time it is sent. */
  private who(): Array<[string, string]> {
    return [['user_id', this.ctx.user.fields.userId]];
  }

  private post(
    endpoint: string,
    fields: Array<[string, string | number]>,
    handler: (reply: unknown) => unknown,
  ): Promise<void> {
    return this.ctx.service.post(endpoint, [...this.who(), ...fields], 'sync', handler);
  }
}
