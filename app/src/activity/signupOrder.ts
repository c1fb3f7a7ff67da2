import { DataSet } from '../frame/dataSet';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import { rowsOrRow } from '../frame/serviceClient';
import { accepted } from '../frame/statusReply';
import { payWithAlipay, preparedOrder } from '../shared/payment';

/** The order of a paid sign-up, as the service prepared it. */
export interface ActivityOrderRow {
  tradeNo?: string;
  subject?: string;
  body?: string;
  price?: string;
  [column: string]: unknown;
}

/** `baoOrder`: the in-app payment of one sign-up (`news_id`, `user_id`). */
export class SignupOrderScreen implements ScreenModel {
  readonly orderData = new DataSet<ActivityOrderRow>('tradeNo');

  constructor(private readonly ctx: ScreenContext<'baoOrder'>) {}

  get order(): ActivityOrderRow {
    return this.orderData.current ?? {};
  }

  /** Every opening asks for the order again: the service holds the place for its payment window. */
  async onLoad(): Promise<void> {
    const { page } = this.ctx;
    const fields = [
      ['news_id', page.param('newsId')],
      ['user_id', page.param('userId')],
    ] as const;
    await this.ctx.service.post('Promotion/joinPayActivity', fields, 'sync', (reply) => {
      // A refusal (full, closed, already signed up) brings its text; the fields stay empty.
      if (accepted(reply, this.ctx.feedback)) this.orderData.replace(rowsOrRow(reply, 'list'));
    });
  }

  /** After any outcome, the activities the user signed up for show whether the sign-up counted. */
  payClick(): void {
    payWithAlipay(this.ctx, preparedOrder(this.orderData.current), {
      afterStep: () => this.ctx.shell.closeAndOpen(this.ctx.target('user/myBaoList', { tab: 'tiyu' })),
    });
  }
}
