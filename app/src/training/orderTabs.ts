import { reactive } from 'vue';
import { DataSet } from '../frame/dataSet';
import { pushedTopic } from '../frame/push';
import { text } from '../frame/serviceClient';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import { submit } from '../frame/statusReply';
import { COUPONS_CHANGED } from '../shared/payment';
import { sessionEvent, type SessionPeople } from './calendarEvent';
import { endText, showOrderOnMap, type TrainingOrderRow } from './trainingOrder';

/** What a row offers: a button that runs an action, or a text without one. */
export type RowAction =
  | { kind: 'cancel' | 'pay' | 'confirm' | 'review' | 'accept' | 'refuse' | 'calendar'; text: string }
  | { kind: 'label'; text: string };

/** One tab: its title, the list endpoint, the rows it shows and what it says without any. */
export interface OrderList {
  readonly title: string;
  readonly endpoint: string;
  readonly data: DataSet<TrainingOrderRow>;
  readonly empty: string;
}

export function orderList(title: string, endpoint: string, empty: string): OrderList {
  return { title, endpoint, data: new DataSet<TrainingOrderRow>('id'), empty };
}

/** The service writes this kind into the extras of every push message about a training order. */
export const TRAINING_ORDER_PUSHED = pushedTopic('training_order');

/** Announced when this client books a training or takes a step of one: every order screen reloads. */
export const TRAINING_ORDERS_CHANGED = 'training_orders';

/** The title over the cancel pop-over's reasons. */
export const CANCEL_TITLE = '请选择取消原因';

export const CALENDAR_UNREADABLE = '约练时间无法识别，不能加入日历';
export const CALENDAR_FAILED = '未能加入日历';

/**
 * What both sides' order screens share: three tabs of orders, the cancel pop-over, the phone, map
 * and calendar buttons, and the reload when a push message about one of the orders arrives.
 */
export abstract class OrderTabs implements ScreenModel {
  readonly state = reactive({ tab: 0, cancelShown: false });
  abstract readonly title: string;
  abstract readonly lists: readonly OrderList[];
  abstract readonly reasons: readonly string[];
  /** Whether a sideways swipe changes the tab (wrapping round at either end). */
  abstract readonly swipes: boolean;
  /** The `type` of `Order/cancelOrder`: 1 the user cancels, 2 the trainer. */
  protected abstract readonly cancelType: 1 | 2;
  /** The tabs reloaded after a cancel. */
  protected abstract readonly afterCancel: readonly number[];
  /** The number remembered by the last "取消订单" tap. */
  private cancelOrderNo = '';

  constructor(protected readonly ctx: ScreenContext) {
    ctx.onChange(TRAINING_ORDER_PUSHED, () => this.loadAll());
    ctx.onChange(TRAINING_ORDERS_CHANGED, () => this.loadAll());
  }

  abstract actions(tab: number, row: TrainingOrderRow): RowAction[];
  abstract priceLine(row: TrainingOrderRow): string;
  /** The booking message under the price line, '' for none. */
  abstract messageLine(row: TrainingOrderRow): string;
  /** The numbers of the name line's and the venue line's phone buttons. */
  abstract phones(row: TrainingOrderRow): { name: string; venue: string };
  protected abstract readRows(reply: unknown): TrainingOrderRow[];
  protected abstract people(row: TrainingOrderRow): SessionPeople;

  async onLoad(): Promise<void> {
    await this.loadAll();
  }

  async loadAll(): Promise<void> {
    for (let index = 0; index < this.lists.length; index++) await this.load(index);
  }

  /** A reply replaces the tab's rows (one without rows empties it); a failed request keeps them. */
  async load(index: number): Promise<void> {
    const list = this.lists[index];
    if (!list) return;
    const fields = [['user_id', this.ctx.user.fields.userId]] as const;
    await this.ctx.service.post(list.endpoint, fields, 'sync', (reply) =>
      list.data.replace(this.readRows(reply)),
    );
  }

  /** What the tab says in place of its rows; '' while it has some. */
  emptyText(index: number): string {
    const list = this.lists[index];
    return list?.data.isEmpty ? list.empty : '';
  }

  /** How a finished order ended (paid, cancelled by either side, refused); '' in the other tabs. */
  stateText(tab: number, row: TrainingOrderRow): string {
    return tab === this.lists.length - 1 ? endText(row) : '';
  }

  /** Tabs switch the page only; nothing is reloaded. */
  tabClick(index: number): void {
    this.state.tab = index;
  }

  /** A swipe towards the left (1) shows the next tab, towards the right (-1) the one before. */
  swipe(direction: 1 | -1): void {
    if (!this.swipes) return;
    const count = this.lists.length;
    this.state.tab = (this.state.tab + direction + count) % count;
  }

  cancelClick(row: TrainingOrderRow): void {
    this.cancelOrderNo = text(row, 'order_no');
    this.state.cancelShown = true;
  }

  /** Closing the pop-over without a reason cancels nothing. */
  cancelClose(): void {
    this.state.cancelShown = false;
  }

  /** A refusal shows the service's text and reloads nothing; the pop-over closes either way. */
  async reasonClick(reason: string): Promise<void> {
    const fields = [
      ['type', this.cancelType],
      ['order_id', this.cancelOrderNo],
      ['reason', reason],
    ] as const;
    const done = await submit(this.ctx, 'Order/cancelOrder', fields);
    if (done) {
      for (const index of this.afterCancel) await this.load(index);
      this.ctx.feedback.toast('订单已取消', 'success');
      // A cancelled order gives its coupon back.
      this.ctx.changes.announce(COUPONS_CHANGED);
    }
    this.state.cancelShown = false;
  }

  namePhoneClick(row: TrainingOrderRow): void {
    void this.ctx.platform.dialer.dial({ number: this.phones(row).name });
  }

  venuePhoneClick(row: TrainingOrderRow): void {
    void this.ctx.platform.dialer.dial({ number: this.phones(row).venue });
  }

  mapClick(row: TrainingOrderRow): void {
    showOrderOnMap(this.ctx, row);
  }

  /** "加入日历": the session as an event file to the share sheet or a download; the sheet's outcome comes later. */
  calendarClick(row: TrainingOrderRow): void {
    const file = sessionEvent(row, this.people(row));
    if (!file) return this.ctx.feedback.hint(CALENDAR_UNREADABLE, 'refusal');
    void this.ctx.platform.calendar
      .hand(file)
      .then((outcome) =>
        this.ctx.thread.queue(() =>
          outcome === 'failed' ? this.ctx.feedback.hint(CALENDAR_FAILED, 'refusal') : undefined,
        ),
      );
  }

  /** The row's own actions besides the cancel pop-over and the calendar, by kind. */
  abstract act(kind: RowAction['kind'], row: TrainingOrderRow): void | Promise<void>;

  /** Runs the tapped action of a row. */
  actionClick(action: RowAction, row: TrainingOrderRow): void | Promise<void> {
    if (action.kind === 'label') return;
    if (action.kind === 'cancel') return this.cancelClick(row);
    if (action.kind === 'calendar') return this.calendarClick(row);
    return this.act(action.kind, row);
  }
}
