/*
 * Takes the order screen from load to payment under its two page names, with a scripted service
 * and payment platform. The first name creates an order from the query's ids, the second fetches
 * one by its number; both then share `payClick`, and the page closes whether the payment succeeds
 * or fails.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../test/support';
import { DingchangOrderScreen } from './dingchangOrder';

const ORDER = { tradeNo: 'V20261223000001', subject: '单次入场票', body: '星河羽毛球馆', price: '27.00' };

describe('venue order screens', () => {
  it('dingchangOrder creates the order of one piece, shows it and pays it, then closes', async () => {
    const h = createHarness();
    h.reply('Order/buyPro', { list: [ORDER] });
    const ctx = h.context('dingchang/dingchangOrder', 'user_id=5&seller_id=12&goods_id=31&ticket_id=');
    const screen = new DingchangOrderScreen(ctx, 'dingchangOrder');
    await screen.onLoad();
    // Order matters in this comparison; the piece count is not in the query, and an empty coupon
    // id is still sent.
    expect(h.posts[0]?.fields).toEqual([
      ['goods_id', '31'],
      ['user_id', '5'],
      ['seller_id', '12'],
      ['goods_num', '1'],
      ['ticket_id', ''],
    ]);
    expect(screen.order).toEqual(ORDER);

    screen.payClick();
    // `payClick` is not awaited, so the toast and the closing can be checked only after settling.
    await h.settle();
    expect(h.platform.alipay.requests[0]).toMatchObject({
      tradeNo: ORDER.tradeNo,
      price: '27.00',
      timeout: '30m',
    });
    expect(h.feedback.toasts).toEqual(['支付成功']);
    expect(ctx.page.closes).toHaveLength(1);
  });

  it('dingchangOrder2 fetches the unpaid order; a reply without list still pays empty values and fails', async () => {
    const h = createHarness();
    h.reply('Order/buyOrderPro', { Rt_Code: 0 });
    // The payment answer has to be set before `payClick` asks for it.
    h.platform.alipay.answerWith('4000');
    const ctx = h.context('dingchang/dingchangOrder2', 'a1=V20261223000001');
    const screen = new DingchangOrderScreen(ctx, 'dingchangOrder2');
    await screen.onLoad();
    screen.payClick();
    await h.settle();

    expect(h.posts[0]?.fields).toEqual([['order_id', 'V20261223000001']]);
    expect(h.platform.alipay.requests[0]).toMatchObject({ tradeNo: '', subject: '', price: '' });
    expect(h.feedback.toasts).toEqual(['支付失败']);
    expect(ctx.page.closes).toHaveLength(1);
  });
});
