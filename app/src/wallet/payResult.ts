import { reactive } from 'vue';
import { pageTarget } from '../frame/pages';
import type { Target } from '../frame/pageRegistry';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import { field, text } from '../frame/serviceClient';
import { accepted } from '../frame/statusReply';

/** What the service says of the order: not asked yet, paid, not (yet) paid, or not known to it. */
export type PayState = 'asking' | 'paid' | 'waiting' | 'unknown';

/** The list that shows orders of each payable kind, by the service's name of the kind. */
const ORDER_LISTS: Readonly<Record<string, Target>> = {
  'venue order': 'user/myDingchang',
  'training order': 'user/myyuelian',
  // The activities signed up for, as after paying in the app.
  'activity sign-up': pageTarget('user/myBaoList', { tab: 'tiyu' }),
  'activity fee': 'user/myBaoList',
};

/**
 * `payResult` ("支付结果"): where Alipay's web cashier returns. Its address may say anything, so
 * the screen shows only what the service answers for the trade number; Alipay's notice can come
 * after the buyer, so a payment not yet seen can be asked again.
 */
export class PayResultScreen implements ScreenModel {
  readonly state = reactive<{ pay: PayState; orders: Target | undefined }>({
    pay: 'asking',
    orders: undefined,
  });

  constructor(private readonly ctx: ScreenContext<'payResult'>) {}

  get tradeNo(): string {
    return this.ctx.page.param('tradeNo');
  }

  onLoad(): Promise<void> {
    return this.refreshClick();
  }

  /** "刷新": asks the service again. */
  async refreshClick(): Promise<void> {
    await this.ctx.service.post('Order/payState', [['trade_no', this.tradeNo]], 'sync', (reply) => {
      if (!accepted(reply, this.ctx.feedback)) {
        this.state.pay = 'unknown';
        return;
      }
      const data = field(reply, 'Rt_Data');
      this.state.pay = text(data, 'paid') === '1' ? 'paid' : 'waiting';
      const kind = text(data, 'kind');
      this.state.orders = Object.hasOwn(ORDER_LISTS, kind) ? ORDER_LISTS[kind] : undefined;
    });
  }

  /** "查看订单": the list of the order's kind. */
  async ordersClick(): Promise<void> {
    if (this.state.orders) await this.ctx.shell.open(this.state.orders);
  }
}
