/*
 * Drives MyVenueOrdersScreen through the test harness without its Vue view, then reads the
 * recorded posts and feedback. Apart from the ended-session case, tests start from openOrders,
 * which signs a user in and loads the first tab, so one Order/OrderList post precedes whatever a
 * case does. A reply set later takes over from the earlier one for its endpoint, which is how a
 * case turns success into refusal or failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createHarness } from '../../test/support';
import { PAYMENT_RESULT } from '../shared/payment';
import { REVIEWED } from '../shared/review';
import { MyVenueOrdersScreen, VENUE_ORDER_PUSHED, type BookRow } from './myVenueOrders';

/**
 * Has no create_time or validity dates, so timeLines gives nothing unless a case adds them. The id
 * and order_no differ, so a request that carried the wrong one would be noticed.
 */
const ROW: BookRow = {
  id: 3,
  order_no: 'V20261223000001',
  goods_name: '单次入场票',
  sell_price: '27.00',
  seller_id: 12,
  place_name: '星河羽毛球馆',
  address: '兴中道8号',
  m_tel: '0760-88100000',
  location_x: '113.39',
  location_y: '22.52',
  card_pwd: '58213907',
  pwd_img: '/uploads/vouchers/58213907.png',
  comment_status: '',
};

/**
 * The reply uses the posted pay_type as row id, so the rows tell which tab's answer is shown: 1, 5
 * or 4. The user record has to be applied before onLoad, because the request reads its user_id.
 */
async function openOrders() {
  const h = createHarness();
  await h.user.applyUserRecord({ user_id: 5, user_name: '13800000001', password: 'session-token' });
  h.reply('Order/OrderList', (f) => ({ list: [{ ...ROW, id: Number(f.pay_type) }] }));
  const screen = new MyVenueOrdersScreen(h.context('user/myDingchang'));
  await screen.onLoad();
  return { h, screen };
}

describe('"取消订单" on an unpaid order', () => {
  it('asks first, cancels the order and reloads "待付款"; "取消" sends nothing and a refusal shows its text', async () => {
    const { h, screen } = await openOrders();
    // Drops the post made by onLoad, so the indexes below count from the first cancel request.
    h.posts.length = 0;
    // Queues a "no" for the first question; the later calls find no queued answer and go ahead.
    h.feedback.answers.push(false);
    await screen.cancelClick(ROW);
    expect([h.posts, h.feedback.questions]).toEqual([[], ['确定取消这个订单吗？']]);

    // Rt_Code 0 makes submit report failure, so cancelClick returns before the toast and the
    // reload, which leaves a single post.
    h.reply('Order/cancelVenueOrder', { Rt_Code: 0, Rt_Msg: '已支付的订单不能取消', Rt_Data: '' });
    await screen.cancelClick(ROW);
    expect(h.feedback.hints).toEqual([{ text: '已支付的订单不能取消', kind: 'refusal' }]);
    expect(h.posts.map((p) => p.endpoint)).toEqual(['Order/cancelVenueOrder']);

    h.reply('Order/cancelVenueOrder', { Rt_Code: 1, Rt_Msg: '订单已取消', Rt_Data: '' });
    // An empty array is still a list and replaces the rows; without the key the cancelled order
    // would stay on screen.
    h.reply('Order/OrderList', { Rt_Code: 1, list: [] });
    await screen.cancelClick(ROW);
    // Skips the refused attempt. The reload asks for pay_type 1 because cancelling leaves the tab
    // at 0.
    expect(h.posts.slice(1).map((p) => [p.endpoint, p.fields[0]])).toEqual([
      ['Order/cancelVenueOrder', ['order_id', 'V20261223000001']],
      ['Order/OrderList', ['pay_type', '1']],
    ]);
    // The field order_id carries the row's order_no, not its id 3.
    expect(h.posts[1]?.fields).toEqual([
      ['order_id', 'V20261223000001'],
      ['user_id', '5'],
    ]);
    expect([h.feedback.toasts, screen.bookData.isEmpty]).toEqual([['订单已取消'], true]);
  });
});

describe('my venue orders', () => {
  it('opens on "待付款" and every tab tap reloads its state at page 0', async () => {
    const { h, screen } = await openOrders();
    await screen.tabClick(1);
    await screen.tabClick(2);
    screen.onInactive();
    await screen.tabClick(0);

    // One post comes from onLoad, then one from each tap. Tab indexes 0, 1 and 2 become pay_type
    // 1, 5 and 4 through ORDER_TABS, so the two numbers must not be mixed up.
    expect(h.posts.map((p) => p.fields)).toEqual(
      [1, 5, 4, 1].map((payType) => [
        ['pay_type', String(payType)],
        ['role_type', '1'],
        ['user_id', '5'],
        ['num', '0'],
      ]),
    );
    // Each reply replaces the rows instead of adding to them, so just the row of the last one is
    // left.
    expect(screen.bookData.rows.map((r) => r.id)).toEqual([1]);
  });

  // The tab picks the cell, so the same ROW can show as unpaid, paid or used. On the last tab null
  // and '' both read as empty text and mean no review yet, while '1' counts as reviewed.
  it.each([
    [0, {}, { kind: 'unpaid', label: '未支付', action: '去支付' }],
    [
      1,
      {},
      {
        kind: 'paid',
        label: '已支付',
        voucherPicture: 'http://127.0.0.1:8080/uploads/vouchers/58213907.png',
        voucherCode: '58213907',
      },
    ],
    [2, { comment_status: '' }, { kind: 'used', label: '已完成', reviewed: false }],
    [2, { comment_status: null }, { kind: 'used', label: '已完成', reviewed: false }],
    [2, { comment_status: '1' }, { kind: 'used', label: '已完成', reviewed: true }],
  ] as const)('tab %i with %j shows %j', async (tab, change, part) => {
    const { screen } = await openOrders();
    await screen.tabClick(tab);
    expect(screen.stateCell({ ...ROW, ...change })).toEqual(part);
  });

  it('"去支付" pays through dingchangOrder2 and "评价" reviews the order of its venue', async () => {
    const { h, screen } = await openOrders();
    const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
    await screen.payClick(ROW);
    await screen.reviewClick(ROW);
    screen.phoneClick(ROW);
    screen.mapClick(ROW);
    // phoneClick and mapClick return nothing to await.
    await h.settle();

    expect(open.mock.calls).toEqual([
      ['dingchang/dingchangOrder2?a1=V20261223000001'],
      ['pingjia?a1=V20261223000001&a2=12'],
    ]);
    expect(h.platform.dialer.dialled).toEqual(['0760-88100000']);
    // The marker takes latitude first, so location_y 22.52 comes before location_x 113.39.
    expect(h.platform.mapMarkers.shown[0]).toMatchObject({ location: '22.52,113.39', title: '星河羽毛球馆' });
  });

  it('an ended session opens the sign-in over the orders and says so once', async () => {
    // Gives the shell a login page to open; its view renders nothing.
    const login = { create: () => ({}), view: defineComponent({ render: () => null }) };
    const h = createHarness({ screens: { login } });
    await h.user.applyUserRecord({ user_id: 5, user_name: '13800000001', password: 'revoked' });
    h.reply('Order/OrderList', { Rt_Code: 0 }, 401);
    const screen = new MyVenueOrdersScreen(h.context('user/myDingchang'));
    await screen.onLoad();
    await screen.tabClick(1);
    await h.settle();

    // Both onLoad and the tab tap were answered with 401, yet there is one login page and one
    // hint.
    expect(h.shell.pages.map((page) => page.path)).toEqual(['login']);
    expect(h.feedback.hints).toEqual([{ text: '登录已失效，请重新登录', kind: 'info' }]);
  });

  it('a reply without list, or none at all, keeps the rows shown', async () => {
    const { h, screen } = await openOrders();
    h.reply('Order/OrderList', { Rt_Code: 0 });
    await screen.tabClick(1);
    h.reply('Order/OrderList', undefined, 503);
    await screen.tabClick(2);

    // Id 1 dates from onLoad on the first tab: neither the reply without a list nor the 503
    // touched the rows.
    expect(screen.bookData.rows.map((r) => r.id)).toEqual([1]);
    expect(h.feedback.toasts).toEqual([]);
  });

  it.each([PAYMENT_RESULT, REVIEWED])(
    '"%s" reloads the tab shown: a paid or reviewed order moves on',
    async (topic) => {
      const { h, screen } = await openOrders();
      await screen.tabClick(2);
      // Set after the tab tap, so only the reload started by the topic can bring in the reviewed
      // row.
      h.reply('Order/OrderList', { list: [{ ...ROW, comment_status: '1' }] });
      h.changes.announce(topic);
      await h.settle();

      expect(h.posts.at(-1)?.fields).toContainEqual(['pay_type', '4']);
      expect(screen.stateCell(screen.bookData.rows[0]!)).toMatchObject({ kind: 'used', reviewed: true });
    },
  );

  // Only index 1 jumps, to index 2, and so asks for pay_type 4. From index 0 the tab stays and
  // pay_type 1 is asked for again.
  it.each([
    ['"未消费" moves to "已消费", where the taken order waits for its review', 1, 2, '4'],
    ['another tab stays, reloaded', 0, 0, '1'],
  ] as const)('a pushed taken voucher: %s', async (_case, from, to, payType) => {
    const { h, screen } = await openOrders();
    await screen.tabClick(from);
    h.changes.announce(VENUE_ORDER_PUSHED);
    await h.settle();

    expect(screen.state.tab).toBe(to);
    expect(h.posts.at(-1)?.fields).toContainEqual(['pay_type', payType]);
    if (to === 2)
      expect(screen.stateCell(screen.bookData.rows[0]!)).toMatchObject({ kind: 'used', reviewed: false });
  });
});

describe('a voucher row', () => {
  // The end date decides whether there is a validity line: with a begin date it shows the span,
  // alone it shows "有效期至". Empty strings count as missing columns, and an order without dates
  // gives no lines.
  it.each([
    [
      { create_time: '2026-12-23 18:05', validtime_begin: '2026-12-01', validtime_end: '2027-11-30' },
      ['下单时间：2026-12-23 18:05', '有效期：2026-12-01 至 2027-11-30'],
    ],
    [
      { create_time: '2026-12-23 18:05', validtime_end: '2027-11-30' },
      ['下单时间：2026-12-23 18:05', '有效期至 2027-11-30'],
    ],
    [
      { create_time: '2026-12-23 18:05', validtime_begin: '', validtime_end: '' },
      ['下单时间：2026-12-23 18:05'],
    ],
    [{}, []],
  ])('with %j shows %j', async (times, lines) => {
    const { screen } = await openOrders();
    expect(screen.timeLines({ ...ROW, ...times })).toEqual(lines);
  });
});
