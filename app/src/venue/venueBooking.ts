import { reactive } from 'vue';
import { DataSet } from '../frame/dataSet';
import { rowOf, rowsOf, text } from '../frame/serviceClient';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import { PAYMENT_RESULT } from '../shared/payment';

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
export class VenueBookingScreen implements ScreenModel {
  /** The goods to pay for (one row), priced with the chosen coupon. */
  readonly payData = new DataSet<BookGoodsRow>('goods_name');
  /** The user's coupons that fit these goods (`ticket_list` of the reply). */
  readonly ticket_list = new DataSet<CouponRow>('id');
  /** The chosen coupon's id; '' until one is picked. */
  readonly state = reactive({ ticketId: '' });
  /** The user the goods and coupons were loaded for. */
  private loadedFor = '';
  /** The goods' own price as loaded, shown again when no coupon is chosen. */
  private ownPrice = '';

  constructor(private readonly ctx: ScreenContext<'dingchang/dingchangBook'>) {
    // A payment uses up the coupon and changes the price: show what is left.
    ctx.onChange(PAYMENT_RESULT, () => this.payDataCustomRefresh());
  }

  get goodsId(): string {
    return this.ctx.page.param('goodsId');
  }

  get goods(): BookGoodsRow {
    return this.payData.current ?? {};
  }

  /** "抢购" while someone is signed in, "登录" while nobody is; it follows sign-in and sign-out. */
  get signedIn(): boolean {
    return this.ctx.user.signedIn;
  }

  async onLoad(): Promise<void> {
    await this.payDataCustomRefresh();
  }

  /** Back from the login screen (or after a sign-out), the coupons are those of who is signed in now. */
  async onActive(): Promise<void> {
    if (this.ctx.user.fields.userId !== this.loadedFor) await this.payDataCustomRefresh();
  }

  /** The goods with the user's coupons; any coupon chosen before is dropped with its price. */
  async payDataCustomRefresh(): Promise<void> {
    this.loadedFor = this.ctx.user.fields.userId;
    this.state.ticketId = '';
    const fields = [
      ['goods_id', this.goodsId],
      ['user_id', this.loadedFor],
    ] as const;
    await this.ctx.service.post('SellerInfo/goodsDetail', fields, 'sync', (reply) => {
      const goods = rowOf<BookGoodsRow>(reply, 'list');
      this.payData.replace(goods ? [goods] : []);
      this.ownPrice = text(goods, 'sell_price');
      this.ticket_list.replace(rowsOf<CouponRow>(reply, 'ticket_list'));
    });
  }

  /**
   * The service prices the goods with the coupon; its `price` is what the bottom bar shows.
   * "不使用优惠券" ('') shows the goods' own price again.
   */
  async couponClick(ticketId: string): Promise<void> {
    this.state.ticketId = ticketId;
    if (ticketId === '') {
      this.payData.setColumn(0, 'sell_price', this.ownPrice);
      return;
    }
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
    const query = {
      userId: this.ctx.user.fields.userId,
      sellerId: text(this.goods, 'seller_id'),
      goodsId: this.goodsId,
      ticketId: this.state.ticketId,
    };
    await this.ctx.shell.open(this.ctx.target('dingchang/dingchangOrder', query));
  }
}
