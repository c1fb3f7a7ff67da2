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
    private readonly ctx: ScreenContext,
    readonly kind: OrderScreenKind,
  ) {}

  get order(): OrderRow {
    return this.orderData.current ?? {};
  }

  async onLoad(): Promise<void> {
    const { page } = this.ctx;
    const [endpoint, fields] =
      this.kind === 'dingchangOrder'
        ? ([
            'Order/buyPro',
            [
              ['goods_id', page.query('goods_id')],
              ['user_id', page.query('user_id')],
              ['seller_id', page.query('seller_id')],
              ['goods_num', 1],
              ['ticket_id', page.query('ticket_id')],
            ],
          ] as const)
        : (['Order/buyOrderPro', [['order_id', page.query('a1')]]] as const);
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
