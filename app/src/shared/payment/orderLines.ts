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
}

/** The order number first and the price last; each screen names what stands between. */
export function orderLines(order: ShownOrder, between: readonly OrderLine[]): OrderLine[] {
  return [
    { label: '订单号:', value: order.tradeNo },
    ...between,
    { label: '价格:', value: priceText(order.price), price: true },
  ];
}
