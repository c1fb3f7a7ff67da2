/*
 * Runs `MyTrainingOrdersScreen` against recorded service posts and a fixed clock. `openScreen`
 * signs a user in, prepares a reply for each list and loads the screen, so the first three posts
 * belong to that load and later checks skip them with `slice(3)`. One group of tests asks
 * `actions`, `stateText` and `priceLine` about single rows without touching the service. The other
 * group performs actions or announces changes and checks which lists are fetched again, which rows
 * remain and what the user is told.
 */
import { PAYABLE_TRAINING_STATUS, TRAINING_STATUS } from '@velbrin/common/trainingOrders';
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support';
import { COUPONS_CHANGED, PAYMENT_RESULT } from '../shared/payment';
import { REVIEWED } from '../shared/review';
import { ARRIVAL_QUESTION, MyTrainingOrdersScreen } from './myTrainingOrders';
import { TRAINING_ORDER_PUSHED, TRAINING_ORDERS_CHANGED } from './orderTabs';
import type { TrainingOrderRow } from './trainingOrder';

/**
 * The base row that cases override with a few fields. `x` is the longitude and `y` the latitude;
 * the 09:30 start lies before `NOW`, so an accepted order counts as started unless a case moves
 * the time.
 */
const ROW: TrainingOrderRow = {
  id: 1,
  order_no: 'T20261224000001',
  status: 1,
  nick_name: '李教练',
  sport_name: '羽毛球',
  payable_amount: '100.00',
  real_amount: '100.00',
  place_name: '星河羽毛球馆',
  address: '兴中道8号',
  x: '113.39',
  y: '22.52',
  training_time: '2026-12-24 09:30',
  training_time_length: '2小时',
  coach_user_id: 31,
  coach_phone: '13900000031',
  seller_phone: '0760-88100000',
  comment_status: 0,
  reason: '',
};

/** 10:00 in Shanghai on the day of ROW, half an hour after it began. */
const NOW = new Date('2026-12-24T02:00:00Z');

/**
 * In tab order, which is also the order in which the screen loads them; the endpoint comparisons
 * below depend on that.
 */
const LISTS = ['Order/userOrderStatus', 'Order/CoachGetList', 'Order/Coachend'];

async function openScreen(rows: Record<string, TrainingOrderRow[]> = {}) {
  const h = createHarness();
  // The signed-in record supplies the `user_id` of 5 that the list requests carry.
  await h.user.applyUserRecord({ user_id: 5, user_name: '13800000001', password: 'session-token' });
  // A list without given rows answers an empty array, so the initial load succeeds on each tab.
  for (const endpoint of LISTS) h.reply(endpoint, rows[endpoint] ?? []);
  // The second argument replaces the screen's clock, so the arrival button does not depend on when
  // the tests run.
  const screen = new MyTrainingOrdersScreen(h.context('user/myyuelian'), () => NOW);
  await screen.onLoad();
  return { h, screen };
}

/**
 * Joins kind and text so that one comparison covers which actions are offered, their wording and
 * their order.
 */
const texts = (screen: MyTrainingOrdersScreen, tab: number, change: Partial<TrainingOrderRow>) =>
  screen.actions(tab, { ...ROW, ...change }).map((a) => `${a.kind}:${a.text}`);

describe('my training orders', () => {
  it('loads the three tabs with the signed-in user, the rows of each bare array', async () => {
    const { h, screen } = await openScreen({ 'Order/CoachGetList': [{ ...ROW, status: 2 }] });
    expect(h.posts.map((p) => [p.endpoint, p.fields])).toEqual(LISTS.map((e) => [e, [['user_id', '5']]]));
    // Only the confirmed list was given a row; the counts show that each reply lands in its own
    // tab.
    expect([screen.bookData, screen.CoachGetList, screen.CoachEnd].map((d) => d.rows.length)).toEqual([
      0, 1, 0,
    ]);
    expect([0, 1, 2].map((tab) => screen.emptyText(tab))).toEqual([
      '暂无待确认的约练',
      '',
      '暂无已完成的约练',
    ]);
  });

  // The confirmed cases probe the start time against 10:00: 09:30 has passed, 10:00 itself counts
  // because the comparison is `<=`, and 10:01 is a minute too early, which leaves only cancel and
  // calendar. `comment_status` appears as the number 0 and as the text '1' because the screen
  // converts it before comparing.
  it.each([
    [0, { status: 1 }, ['cancel:取消订单', 'label:等待教练接单']],
    [0, { status: 3 }, ['label:教练拒绝接单']],
    [1, { status: 2 }, ['confirm:确认教练到场', 'cancel:取消订单', 'calendar:加入日历']],
    [
      1,
      { status: 2, training_time: '2026-12-24 10:00' },
      ['confirm:确认教练到场', 'cancel:取消订单', 'calendar:加入日历'],
    ],
    [1, { status: 2, training_time: '2026-12-24 10:01' }, ['cancel:取消订单', 'calendar:加入日历']],
    [1, { status: 4 }, ['pay:支付']],
    [2, { status: 5, comment_status: 0 }, ['review:评论']],
    [2, { status: 5, comment_status: '1' }, ['label:已评论']],
    [2, { status: 6, reason: '临时有事' }, ['label:用户取消：临时有事']],
    [2, { status: 7, reason: '手快，接错单了' }, ['label:教练取消：手快，接错单了']],
    // A refused booking ends among the finished ones, with nothing to review.
    [2, { status: 3 }, ['label:教练拒绝接单']],
  ] as const)('tab %i, %j offers %j', async (tab, change, expected) => {
    const { screen } = await openScreen();
    expect(texts(screen, tab, change)).toEqual(expected);
  });

  // Status 4 has no text even on the finished tab, so an order awaiting payment is not described
  // as ended.
  it.each([
    [5, '已支付'],
    [6, '用户已取消'],
    [7, '教练已取消'],
    [3, '教练已拒绝'],
    [4, ''],
  ])('a finished order in status %i reads "%s"', async (status, state) => {
    const { screen } = await openScreen();
    expect(screen.stateText(2, { ...ROW, status })).toBe(state);
    // Only the finished tab needs the difference told.
    expect(screen.stateText(1, { ...ROW, status })).toBe('');
  });

  it('offers payment only in the status in which the service takes it', async () => {
    const { screen } = await openScreen();
    // Tries each known status on each tab rather than only the expected pair, so a payment button
    // appearing anywhere else would add an entry and fail the comparison.
    const paying = [0, 1, 2].flatMap((tab) =>
      Object.values(TRAINING_STATUS)
        .filter((status) => texts(screen, tab, { status }).some((action) => action.startsWith('pay:')))
        .map((status) => [tab, status]),
    );
    expect(paying).toEqual([[1, PAYABLE_TRAINING_STATUS]]);
  });

  // The coupon case needs a numeric comparison: as text, '80' sorts after '100.00' and would pass
  // for the higher amount. The first case shows that '100' is also brought to two decimals.
  it.each([
    ['equal amounts', '100', '100', '￥100.00'],
    ['a coupon, compared as numbers', '100.00', '80', '用券后￥80.00'],
    ['a paid amount above the price, shown as paid', '100.00', '120.00', '￥120.00'],
    ['no paid amount', '100.00', '', '￥100.00'],
  ])('the price line with %s', async (_name, payable, real, line) => {
    const { screen } = await openScreen();
    expect(screen.priceLine({ ...ROW, payable_amount: payable, real_amount: real })).toBe(line);
  });

  it('pays through yuelianOrder2, reviews through pingjia2, dials both numbers, shows the place latitude first', async () => {
    const { h, screen } = await openScreen();
    // Replacing `open` keeps the targets for comparison without opening another screen.
    const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
    // `act` builds the target from the row, not from the action's text: the order number becomes
    // `a1`, and for a review the coach's user id follows as `a2`.
    await screen.actionClick({ kind: 'pay', text: '支付' }, ROW);
    await screen.actionClick({ kind: 'review', text: '评论' }, ROW);
    screen.namePhoneClick(ROW);
    screen.venuePhoneClick(ROW);
    screen.mapClick(ROW);
    // The phone and map clicks are not awaited, so what they started has to finish before the
    // platform records are read.
    await h.settle();

    expect(open.mock.calls).toEqual([
      ['yuelianOrder2?a1=T20261224000001'],
      ['pingjia2?a1=T20261224000001&a2=31'],
    ]);
    expect(h.platform.dialer.dialled).toEqual(['13900000031', '0760-88100000']);
    // The marker wants `y` before `x`, the reverse of the order of the row's fields.
    expect(h.platform.mapMarkers.shown[0]).toMatchObject({ location: '22.52,113.39', title: '星河羽毛球馆' });
  });

  it('titles the map of a free address with the address, not its mark', async () => {
    const { h, screen } = await openScreen();
    // A `place_name` of '1' only marks a free address, so it must not reach the user as a title.
    screen.mapClick({ ...ROW, place_name: '1' });
    await h.settle();
    expect(h.platform.mapMarkers.shown[0]).toMatchObject({ title: '兴中道8号' });
  });

  it('cancelling posts type 1 with the remembered order, reloads all three tabs and says so', async () => {
    const cancelled = { ...ROW, status: 6, reason: '临时有事' };
    const { h, screen } = await openScreen({ 'Order/CoachGetList': [{ ...ROW, status: 2 }] });
    const couponsChanged = vi.fn();
    // The listener has to be there before the cancellation, because the change is announced while
    // that runs.
    h.changes.listen(COUPONS_CHANGED, couponsChanged);
    // Opens the pop-over and remembers the order; `reasonClick` receives nothing but the reason.
    screen.cancelClick({ ...ROW, status: 2 });
    expect(screen.state.cancelShown).toBe(true);
    // These replies replace the ones used by the first load. The reload therefore finds the order
    // gone from the confirmed list and present among the finished ones with status 6.
    h.reply('Order/cancelOrder', { Rt_Code: 1, Rt_Msg: '操作成功' });
    h.reply('Order/CoachGetList', []);
    h.reply('Order/Coachend', [cancelled]);
    await screen.reasonClick('临时有事');

    // An accepted cancellation reloads the tabs in `afterCancel`, here 0, 1 and 2.
    expect(h.posts.slice(3).map((p) => p.endpoint)).toEqual(['Order/cancelOrder', ...LISTS]);
    expect(h.posts[3]?.fields).toEqual([
      ['type', '1'],
      ['order_id', 'T20261224000001'],
      ['reason', '临时有事'],
    ]);
    expect(screen.CoachGetList.isEmpty).toBe(true);
    expect(screen.actions(2, screen.CoachEnd.rows[0]!)).toEqual([
      { kind: 'label', text: '用户取消：临时有事' },
    ]);
    expect(h.feedback.toasts).toEqual(['订单已取消']);
    expect(screen.state.cancelShown).toBe(false);
    // The order's coupon is the user's to spend again.
    await h.settle();
    expect(couponsChanged).toHaveBeenCalledOnce();
  });

  // In the cancel case the comma expression returns the promise of `reasonClick`, so awaiting
  // `act` waits for the whole cancellation. The confirm case queues no answer to the arrival
  // question and still expects the post, so the harness answers yes by default.
  it.each([
    [
      'cancel',
      (s: MyTrainingOrdersScreen) => (s.cancelClick(ROW), s.reasonClick('临时有事')),
      'Order/cancelOrder',
    ],
    [
      'confirm arrival',
      (s: MyTrainingOrdersScreen) => s.actionClick({ kind: 'confirm', text: '' }, ROW),
      'Order/userConfirm',
    ],
  ])(
    'a refused %s shows the service text, reloads nothing and closes the pop-over',
    async (_name, act, endpoint) => {
      const { h, screen } = await openScreen();
      h.reply(endpoint, { Rt_Code: 0, Rt_Msg: '订单当前状态不能进行此操作' });
      await act(screen);

      expect(h.posts.slice(3).map((p) => p.endpoint)).toEqual([endpoint]);
      // The refusal appears as a hint; toasts are kept for success, hence the empty list below.
      expect(h.feedback.hints.map((hint) => hint.text)).toEqual(['订单当前状态不能进行此操作']);
      expect(h.feedback.toasts).toEqual([]);
      expect(screen.state.cancelShown).toBe(false);
    },
  );

  it('confirming arrival reloads the confirmed tab, then says "教练已到场"', async () => {
    const { h, screen } = await openScreen();
    h.reply('Order/userConfirm', { Rt_Code: 1 });
    // The order stays in the confirmed list and only moves on to status 4, which is why one tab is
    // enough to reload.
    h.reply('Order/CoachGetList', [{ ...ROW, status: 4 }]);
    await screen.actionClick({ kind: 'confirm', text: '确认教练到场' }, { ...ROW, status: 2 });

    expect(h.posts.slice(3).map((p) => [p.endpoint, p.fields])).toEqual([
      ['Order/userConfirm', [['order_id', 'T20261224000001']]],
      ['Order/CoachGetList', [['user_id', '5']]],
    ]);
    // With status 4 the row offers payment alone: cancel and calendar are gone, as the question to
    // the user warned.
    expect(screen.actions(1, screen.CoachGetList.rows[0]!)).toEqual([{ kind: 'pay', text: '支付' }]);
    expect(h.feedback.toasts).toEqual(['教练已到场']);
  });

  it('asks before confirming arrival; a "no" sends nothing', async () => {
    const { h, screen } = await openScreen();
    // The answer must be queued before the click, since the question is asked and answered within
    // it.
    h.feedback.answers.push(false);
    await screen.actionClick({ kind: 'confirm', text: '确认教练到场' }, { ...ROW, status: 2 });

    expect(h.feedback.questions).toEqual([ARRIVAL_QUESTION]);
    expect(h.posts.slice(3)).toEqual([]);
    expect(h.feedback.toasts).toEqual([]);
  });

  // The screen's own constructor subscribes to the payment and review topics. It does not name the
  // other two, so those reloads rely on what it inherits from `OrderTabs`.
  it.each([PAYMENT_RESULT, REVIEWED, TRAINING_ORDER_PUSHED, TRAINING_ORDERS_CHANGED])(
    '"%s" reloads every tab',
    async (topic) => {
      const { h, screen } = await openScreen({ 'Order/userOrderStatus': [ROW] });
      h.reply('Order/userOrderStatus', []);
      h.reply('Order/CoachGetList', [{ ...ROW, status: 2 }]);
      h.changes.announce(topic);
      // Announcing does not wait for the listeners, so the three requests need this turn to
      // complete.
      await h.settle();

      expect(h.posts.slice(3).map((p) => p.endpoint)).toEqual(LISTS);
      expect(screen.bookData.isEmpty).toBe(true);
      expect(screen.CoachGetList.rows).toHaveLength(1);
    },
  );

  it('a failed reload keeps the rows shown; a reply without rows empties the tab', async () => {
    const { h, screen } = await openScreen({ 'Order/userOrderStatus': [ROW], 'Order/Coachend': [ROW] });
    // A request that fails and a reply that holds no rows are different cases. The first says
    // nothing about the orders, so the old row stays; the second is an answer, read by `rowsOf` as
    // an empty list, and clears the tab.
    h.reply('Order/userOrderStatus', undefined, 503);
    h.reply('Order/Coachend', { Rt_Code: 0 });
    await screen.loadAll();

    expect(screen.bookData.rows).toHaveLength(1);
    expect(screen.CoachEnd.isEmpty).toBe(true);
  });
});
