import { reactive } from 'vue';
import { DataSet } from '../frame/dataSet';
import { codeOf, rowsOf, text } from '../frame/serviceClient';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import type { PagePath } from '../frame/pages';
import { REFUSED_WITHOUT_TEXT } from '../frame/statusReply';
import { payWithAlipay, preparedOrder } from '../shared/payment';

/** The prepared payment of one training order. */
export interface TrainingPaymentRow {
  tradeNo?: string;
  subject?: string;
  body?: string;
  price?: string;
  [column: string]: unknown;
}

export const TRAINING_ORDERS = 'user/myyuelian' satisfies PagePath;

/** `yuelianOrder2`: pays one training order (`a1`, its number) through the cashier. */
export class TrainingPaymentScreen implements ScreenModel {
  readonly orderData = new DataSet<TrainingPaymentRow>('tradeNo');
  /** The service's text when it prepares no payment (the trainer has not come yet, say). */
  readonly state = reactive({ refusal: '' });

  constructor(private readonly ctx: ScreenContext<'yuelianOrder2'>) {}

  get order(): TrainingPaymentRow {
    return this.orderData.current ?? {};
  }

  async onLoad(): Promise<void> {
    const fields = [['order_id', this.ctx.page.param('orderNo')]] as const;
    await this.ctx.service.post('Order/payCoachOrder', fields, 'sync', (reply) => {
      const rows = rowsOf<TrainingPaymentRow>(reply, 'list');
      if (codeOf(reply) === 1 && rows.length > 0) return this.orderData.replace(rows);
      this.state.refusal = text(reply, 'Rt_Msg') || REFUSED_WITHOUT_TEXT;
    });
  }

  /** After any outcome the screen gives way to the training orders (brought to the top when open). */
  payClick(): void {
    payWithAlipay(this.ctx, preparedOrder(this.orderData.current), {
      afterStep: async () => {
        await this.ctx.back();
        await this.ctx.shell.open(TRAINING_ORDERS);
      },
    });
  }
}
