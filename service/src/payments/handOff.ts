import { yuanText } from '@velbrin/common/money';

/** What the client hands to the Alipay SDK for any payable. */
export function handOffRow(payable: { tradeNo: string; subject: string; body: string; priceFen: number }) {
  return {
    tradeNo: payable.tradeNo,
    subject: payable.subject,
    body: payable.body,
    price: yuanText(payable.priceFen),
  };
}
