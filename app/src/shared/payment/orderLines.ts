import { priceText } from '@velbrin/common/money';

/** One line of an order as a paying screen shows it. */
export interface OrderLine {
  label: string;
  value?: string;
  price?: boolean;
}

interface ShownOrder {
  tradeNo?: string;
  price?: string;
  /** By when the order must be paid, as the service says it. */
  pay_before?: unknown;
}

/**
 * The order number first, then what each screen names, the price, and by when the order must be
 * paid (when the service says so).
 */
export function orderLines(order: ShownOrder, between: readonly OrderLine[]): OrderLine[] {
  const payBefore = typeof order.pay_before === 'string' ? order.pay_before.trim() : '';
  return [
    { label: '订单号:', value: order.tradeNo },
    ...between,
    { label: '价格:', value: priceText(order.price), price: true },
    ...(payBefore === '' ? [] : [{ label: '支付截止:', value: payBefore }]),
  ];
}
