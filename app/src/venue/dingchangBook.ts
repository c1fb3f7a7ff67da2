import { reactive } from 'vue';
import { DataSet } from '../frame/dataSet';
import { rowsOf, text } from '../frame/serviceClient';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import { rowOf } from './replyRows';

/** The goods with its terms, from `SellerInfo/goodsDetail`. */
export interface BookGoodsRow {
  goods_name?: string;
  content?: string;
  validtime_begin?: string;
  validtime_end?: string;
  used_time?: string;
  appointment?: string;
  tip?: string;
  sell_price?: string;
  market_price?: string;
  seller_id?: number | string;
  [column: string]: unknown;
}

/** A coupon that the user can use on these goods. */
export interface CouponRow {
  id: number | string;
  card_name?: string;
  /** Its worth in yuan, and what it may be used on ("场馆商品满50元可用"). */
  value?: string;
  usewhat?: string;
  [column: string]: unknown;
}

/** `dingchangBook`: one of the venue's goods; the user picks a coupon and starts the order. */
export class DingchangBookScreen implements ScreenModel {
  readonly payData = new DataSet<BookGoodsRow>('goods_name');
  readonly ticket_list = new DataSet<CouponRow>('id');
  /** The chosen coupon's id; '' until one is picked. */
  readonly state = reactive({ ticketId: '' });

  constructor(private readonly ctx: ScreenContext) {}

  get goodsId(): string {
    return this.ctx.page.query('a1');
  }

  get goods(): BookGoodsRow {
    return this.payData.current ?? {};
  }

  /** "抢购" while someone is signed in, "登录" while nobody is; it follows sign-in and sign-out. */
  get signedIn(): boolean {
    return this.ctx.user.signedIn;
  }

  async onLoad(): Promise<void> {
    const fields = [
      ['goods_id', this.goodsId],
      ['user_id', this.ctx.user.fields.userId],
    ] as const;
    await this.ctx.service.post('SellerInfo/goodsDetail', fields, 'sync', (reply) => {
      const goods = rowOf<BookGoodsRow>(reply, 'list');
      this.payData.replace(goods ? [goods] : []);
      this.ticket_list.replace(rowsOf<CouponRow>(reply, 'ticket_list'));
    });
  }

  backClick(): Promise<void> {
    return this.ctx.page.windowClose();
  }

  /** The service prices the goods with the coupon; its `price` is what the bottom bar shows. */
  async couponClick(coupon: CouponRow): Promise<void> {
    this.state.ticketId = text(coupon, 'id');
    const fields = [
      ['ticket_id', this.state.ticketId],
      ['goods_id', this.goodsId],
    ] as const;
    await this.ctx.service.post('Order/getTicketValue', fields, 'sync', (reply) => {
      this.payData.setColumn(0, 'sell_price', text(reply, 'price'));
    });
  }

  loginClick(): Promise<void> {
    return this.ctx.shell.open('login');
  }

  async buyClick(): Promise<void> {
    if (!this.signedIn) return this.loginClick();
    const query = new URLSearchParams({
      user_id: this.ctx.user.fields.userId,
      seller_id: text(this.goods, 'seller_id'),
      goods_id: this.goodsId,
      ticket_id: this.state.ticketId,
    });
    await this.ctx.shell.open(`dingchang/dingchangOrder?${query}`);
  }
}
