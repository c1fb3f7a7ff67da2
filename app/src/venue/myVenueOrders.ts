import { reactive } from 'vue';
import { DataSet } from '../frame/dataSet';
import { pushedTopic } from '../frame/push';
import { field, rowsOf, text } from '../frame/serviceClient';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import { submit } from '../frame/statusReply';
import { PAYMENT_RESULT } from '../shared/payment';
import { REVIEWED } from '../shared/review';
import { dialPlace, showPlaceOnMap } from './placeActions';

/** A venue order as `Order/OrderList` lists it. */
export interface BookRow {
  id: number | string;
  order_no?: string;
  goods_id?: number | string;
  goods_name?: string;
  sell_price?: string;
  seller_id?: number | string;
  place_name?: string;
  address?: string;
  m_tel?: string;
  location_x?: string;
  location_y?: string;
  sport_name?: string;
  card_pwd?: string;
  pwd_img?: string;
  comment_status?: string | number | null;
  create_time?: string;
  validtime_begin?: string;
  validtime_end?: string;
  [column: string]: unknown;
}

/** The tabs by the order state that each asks for (`pay_type`). */
export const ORDER_TABS = [
  { title: '待付款', payType: 1 },
  { title: '未消费', payType: 5 },
  { title: '已消费', payType: 4 },
] as const;

export type TabIndex = 0 | 1 | 2;

/** Pushed when the venue took one of the user's vouchers. */
export const VENUE_ORDER_PUSHED = pushedTopic('venue_order');

/** What an order row shows under its number, by the tab shown. */
export type StateCell =
  | { kind: 'unpaid'; label: '未支付'; action: '去支付' }
  | { kind: 'paid'; label: '已支付'; voucherPicture: string; voucherCode: string }
  | { kind: 'used'; label: '已完成'; reviewed: boolean };

/** `user/myDingchang`, "我的订场": the user's venue orders in three tabs by state. */
export class MyVenueOrdersScreen implements ScreenModel {
  readonly bookData = new DataSet<BookRow>('id');
  readonly state = reactive<{ tab: TabIndex }>({ tab: 0 });
  /** One per tab; nothing advances them, so every request asks for page 0. */
  private pages = [0, 0, 0];

  constructor(private readonly ctx: ScreenContext) {
    // A payment moves an order out of "待付款"; a review turns "评价" into "已评价".
    ctx.onChange(PAYMENT_RESULT, () => this.bookDataCustomRefresh());
    ctx.onChange(REVIEWED, () => this.bookDataCustomRefresh());
    ctx.onChange(VENUE_ORDER_PUSHED, () => this.voucherTaken());
  }

  async onLoad(): Promise<void> {
    await this.bookDataCustomRefresh();
  }

  onInactive(): void {
    this.pages = [0, 0, 0];
  }

  /** A voucher shown at the desk was taken: "未消费" gives way to "已消费", where the order now is. */
  private async voucherTaken(): Promise<void> {
    if (this.state.tab === 1) this.state.tab = 2;
    await this.bookDataCustomRefresh();
  }

  /** Shows the tab's page and reloads the orders with its state. */
  async tabClick(index: TabIndex): Promise<void> {
    this.state.tab = index;
    await this.bookDataCustomRefresh();
  }

  async bookDataCustomRefresh(): Promise<void> {
    const tab = this.state.tab;
    const fields = [
      ['pay_type', ORDER_TABS[tab].payType],
      ['role_type', 1],
      ['user_id', this.ctx.user.fields.userId],
      ['num', this.pages[tab]],
    ] as const;
    await this.ctx.service.post('Order/OrderList', fields, 'sync', (reply) => {
      // A reply without a list keeps the rows as they were.
      if (Array.isArray(field(reply, 'list'))) this.bookData.replace(rowsOf<BookRow>(reply, 'list'));
    });
  }

  stateCell(row: BookRow): StateCell {
    switch (this.state.tab) {
      case 0:
        return { kind: 'unpaid', label: '未支付', action: '去支付' };
      case 1:
        return {
          kind: 'paid',
          label: '已支付',
          voucherPicture: this.ctx.media(text(row, 'pwd_img')),
          voucherCode: text(row, 'card_pwd'),
        };
      default:
        return { kind: 'used', label: '已完成', reviewed: text(row, 'comment_status') !== '' };
    }
  }

  /** When the order was made and the days its voucher is good for, as far as the service knows them. */
  timeLines(row: BookRow): string[] {
    const [made, begin, end] = (['create_time', 'validtime_begin', 'validtime_end'] as const).map((key) =>
      text(row, key).trim(),
    );
    const lines = made ? [`下单时间：${made}`] : [];
    if (end) lines.push(begin ? `有效期：${begin} 至 ${end}` : `有效期至 ${end}`);
    return lines;
  }

  payClick(row: BookRow): Promise<void> {
    return this.ctx.shell.open(
      this.ctx.target('dingchang/dingchangOrder2', { orderNo: text(row, 'order_no') }),
    );
  }

  reviewClick(row: BookRow): Promise<void> {
    const query = { orderNo: text(row, 'order_no'), partyId: text(row, 'seller_id') };
    return this.ctx.shell.open(this.ctx.target('pingjia', query));
  }

  /** "取消订单" on an unpaid order: once asked, the service cancels it (its coupon goes back) and "待付款" reloads. */
  async cancelClick(row: BookRow): Promise<void> {
    const asked = await this.ctx.feedback.confirm('确定取消这个订单吗？', { yes: '取消订单', no: '再想想' });
    if (!asked) return;
    const fields = [
      ['order_id', text(row, 'order_no')],
      ['user_id', this.ctx.user.fields.userId],
    ] as const;
    if (!(await submit(this.ctx, 'Order/cancelVenueOrder', fields))) return;
    this.ctx.feedback.toast('订单已取消', 'success');
    await this.bookDataCustomRefresh();
  }

  phoneClick(row: BookRow): void {
    dialPlace(this.ctx, row);
  }

  mapClick(row: BookRow): void {
    showPlaceOnMap(this.ctx, row);
  }
}
