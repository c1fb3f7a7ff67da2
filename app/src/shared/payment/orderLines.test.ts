/*
 * Checks the lines that a paying screen shows for an order, once with a deadline and once without.
 * The first order passes through preparedOrderOf, so reading the reply and building the lines are
 * tested together.
 */
import { describe, expect, it } from 'vitest';
import { orderLines } from './orderLines';
import { preparedOrderOf } from './payWithAlipay';

describe('the lines of an order to pay', () => {
  it('name the order, what stands between, the price as money and by when it must be paid', () => {
    const order = preparedOrderOf({
      list: [{ tradeNo: 'V1', subject: '单次票', price: '32', pay_before: '2026-12-25 16:40' }],
    });
    // The price arrives as "32" and must come out with two decimals.
    expect(orderLines(order, [{ label: '商品名:', value: order.subject }])).toEqual([
      { label: '订单号:', value: 'V1' },
      { label: '商品名:', value: '单次票' },
      { label: '价格:', value: '￥32.00', price: true },
      { label: '支付截止:', value: '2026-12-25 16:40' },
    ]);
  });

  it('leave the deadline out when the service gives none', () => {
    const lines = orderLines({ tradeNo: 'V1', price: '32.00' }, []);
    // A missing deadline adds no line at all, not a label with a blank value.
    expect(lines.map((line) => line.label)).toEqual(['订单号:', '价格:']);
  });
});
