import { DataSet } from '../frame/dataSet';
import { rowsOrRow } from '../frame/serviceClient';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import { accepted } from '../frame/statusReply';
import { isPayable, NOT_PAYABLE, payWithAlipay, preparedOrder } from '../shared/payment';

/** Payment data of one order. */
export interface OrderRow {
  tradeNo?: string;
  subject?: string;
  body?: string;
  price?: string;
  [column: string]: unknown;
}

/** `dingchangOrder` creates the order for one piece; `dingchangOrder2` pays an unpaid one (`a1`). */
export type OrderScreenKind = 'dingchangOrder' | 'dingchangOrder2';

/** The twin order screens: the order's lines and "支付宝支付". */
export class VenueOrderScreen implements ScreenModel {
  readonly orderData = new DataSet<OrderRow>('tradeNo');

  constructor(
    private readonly ctx: ScreenContext<'dingchang/dingchangOrder' | 'dingchang/dingchangOrder2'>,
    readonly kind: OrderScreenKind,
  ) {}

  get order(): OrderRow {
    return this.orderData.current ?? {};
  }

  async onLoad(): Promise<void> {
    const { page } = this.ctx;
    const [endpoint, fields] =
      page.path === 'dingchang/dingchangOrder'
        ? ([
            'Order/buyPro',
            [
              ['goods_id', page.param('goodsId')],
              ['user_id', page.param('userId')],
              ['seller_id', page.param('sellerId')],
              ['goods_num', 1],
              ['ticket_id', page.param('ticketId')],
            ],
          ] as const)
        : (['Order/buyOrderPro', [['order_id', page.param('orderNo')]]] as const);
    let payable = false;
    await this.ctx.service.post(endpoint, fields, 'sync', (reply) => {
      if (!accepted(reply, this.ctx.feedback)) return;
      const rows = rowsOrRow<OrderRow>(reply, 'list');
      payable = isPayable(preparedOrder(rows[0]));
      if (payable) this.orderData.replace(rows);
      else this.ctx.feedback.hint(NOT_PAYABLE);
    });
    // A refused or empty order is never shown: closing while loading cancels the page.
    if (!payable) await this.ctx.back();
  }

  /** Hands the first row to the payment; the screen closes after any outcome. */
  payClick(): void {
    payWithAlipay(this.ctx, preparedOrder(this.orderData.current), { afterStep: () => this.ctx.back() });
  }
}
