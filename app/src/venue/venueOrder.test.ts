/*
 * Runs the order screen against a harness that answers the service with prepared replies and
 * records what was posted, shown and closed. Each case registers its reply first, because the
 * screen posts while it loads, then builds a context from a page path and query. The cases follow
 * a payable order to its payment, refused or unpayable ones to the closing of the page, and an
 * unpaid one fetched by its number.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../test/support';
import { NOT_PAYABLE } from '../shared/payment';
import { VenueOrderScreen } from './venueOrder';

const ORDER = { tradeNo: 'V20261223000001', subject: '单次入场票', body: '星河羽毛球馆', price: '27.00' };

describe('venue order screens', () => {
  it('dingchangOrder creates the order of one piece, shows it and pays it, then closes', async () => {
    const h = createHarness();
    h.reply('Order/buyPro', { Rt_Code: 1, list: [ORDER] });
    const ctx = h.context('dingchang/dingchangOrder', 'user_id=5&seller_id=12&goods_id=31&ticket_id=');
    const screen = new VenueOrderScreen(ctx, 'dingchangOrder');
    await screen.onLoad();
    // The screen passes the number 1 as `goods_num`, yet the post is recorded with the text '1'.
    // An empty `ticket_id` is sent as '' rather than dropped.
    expect(h.posts[0]?.fields).toEqual([
      ['goods_id', '31'],
      ['user_id', '5'],
      ['seller_id', '12'],
      ['goods_num', '1'],
      ['ticket_id', ''],
    ]);
    expect(screen.order).toEqual(ORDER);

    // `payClick` returns nothing to await, so settling is what lets the payment and its closing
    // step finish before they are checked.
    screen.payClick();
    await h.settle();
    expect(h.platform.alipay.requests[0]).toMatchObject({
      tradeNo: ORDER.tradeNo,
      price: '27.00',
      timeout: '30m',
    });
    expect(h.feedback.toasts).toEqual(['支付成功']);
    expect(ctx.page.closes).toHaveLength(1);
  });

  it.each([
    ['dingchangOrder', 'Order/buyPro', { Rt_Code: 0, Rt_Msg: '优惠券不可用', list: [] }, '优惠券不可用'],
    [
      'dingchangOrder2',
      'Order/buyOrderPro',
      { Rt_Code: 0, Rt_Msg: '订单不存在或已支付' },
      '订单不存在或已支付',
    ],
    ['dingchangOrder', 'Order/buyPro', { Rt_Code: 1, list: [{ ...ORDER, price: '' }] }, NOT_PAYABLE],
  ] as const)(
    '%s: the answer %j shows its text and the page closes while loading',
    async (kind, endpoint, answer, hint) => {
      const h = createHarness();
      h.reply(endpoint, answer);
      const ctx = h.context(`dingchang/${kind}`, 'a1=V20261223000001');
      const screen = new VenueOrderScreen(ctx, kind);
      await screen.onLoad();

      expect(h.feedback.hints.map((shown) => shown.text)).toEqual([hint]);
      expect(ctx.page.closes).toHaveLength(1);
      // Rows are stored only after the payable check passes, so `order` falls back to {}. The last
      // case gets there with an accepted reply whose row has an empty price.
      expect(screen.order).toEqual({});
    },
  );

  it('dingchangOrder2 fetches the unpaid order by its number', async () => {
    const h = createHarness();
    h.reply('Order/buyOrderPro', { Rt_Code: 1, list: [ORDER] });
    const screen = new VenueOrderScreen(
      h.context('dingchang/dingchangOrder2', 'a1=V20261223000001'),
      'dingchangOrder2',
    );
    await screen.onLoad();
    expect(h.posts[0]?.fields).toEqual([['order_id', 'V20261223000001']]);
    expect(screen.order).toEqual(ORDER);
  });
});
