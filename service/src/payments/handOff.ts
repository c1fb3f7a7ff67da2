import { yuanText } from '@velbrin/common/money';
import type { AppPayOrder, Merchant } from './alipay/merchant';
import { payBefore } from './payWindow';

declare module 'fastify' {
  interface FastifyInstance {
    /** Signs what the paying screens hand to Alipay; undefined when payment is not set up. */
    merchant: Merchant | undefined;
  }
}

/** What the paying screens say when the service cannot sign an order (production without the private key). */
export const PAYMENT_NOT_SET_UP = '支付暂未开通';

/**
 * What the client hands to Alipay for any payable: `order_string` is the signed request of the
 * phone's SDK, `pay_url` the signed page a browser opens instead, `pay_before` when the order stops
 * waiting for its payment.
 */
export function handOffRow(payable: AppPayOrder, merchant: Merchant, now = new Date()) {
  return {
    tradeNo: payable.tradeNo,
    subject: payable.subject,
    body: payable.body,
    price: yuanText(payable.priceFen),
    pay_before: payBefore(now),
    order_string: merchant.orderString(payable, now),
    pay_url: merchant.payAddress(payable, now),
  };
}
