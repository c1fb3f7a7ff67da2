import { yuanText } from '@velbrin/common/money';
import { payBefore } from './payWindow';

/** What the client hands to the Alipay SDK for any payable, and by when it must be paid. */
export function handOffRow(
  payable: { tradeNo: string; subject: string; body: string; priceFen: number },
  now = new Date(),
) {
  return {
    tradeNo: payable.tradeNo,
    subject: payable.subject,
    body: payable.body,
    price: yuanText(payable.priceFen),
    pay_before: payBefore(now),
  };
}
