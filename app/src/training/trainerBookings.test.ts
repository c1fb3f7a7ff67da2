/*
 * Runs the trainer's desk against a harness that answers endpoints with prepared replies and
 * records posts, toasts, hints and dialled numbers. openDesk signs a trainer in, prepares the
 * three lists and loads them, so posts 0 to 2 belong to that first load and the cases read what
 * they caused from index 3 on. A case that needs a later answer to differ sets a new reply for the
 * endpoint after openDesk has returned.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../test/support';
import { TrainerBookingsScreen, TRAINER_REASONS } from './trainerBookings';
import { TRAINING_ORDER_PUSHED, type OrderTabs } from './orderTabs';
import type { TrainingOrderRow } from './trainingOrder';
import { MyTrainingOrdersScreen, USER_REASONS } from './myTrainingOrders';

/**
 * The three amounts differ, so a price line shows which column it was read from. The row has no
 * status; cases that need one spread it over the row.
 */
const ROW: TrainingOrderRow = {
  id: 9,
  order_no: 'T20261224000009',
  nick_name: '小王',
  sport_name: '网球',
  payable_amount: '150.00',
  real_amount: '140.00',
  earning_amount: '112.00',
  phone: '13800000001',
  place_name: '1',
  address: '中山路1号',
  x: '113.38',
  y: '22.51',
  training_time: '2026-12-24 15:00',
  training_time_length: '1小时',
};

/**
 * In tab order, which is also the order of the posts, because loadAll awaits one list before it
 * asks for the next.
 */
const LISTS = ['Order/coachWait', 'Order/coachAccept', 'Order/coachTrainEnd'];

async function openDesk(rows: Record<string, TrainingOrderRow[]> = {}) {
  const h = createHarness();
  await h.user.applyUserRecord({ user_id: 31, nick_name: '李教练', type: 3, password: 'session-token' });
  // An endpoint not named in rows answers an empty list. The replies have to be in place before
  // onLoad asks for them.
  for (const endpoint of LISTS) h.reply(endpoint, { list: rows[endpoint] ?? [] });
  const screen = new TrainerBookingsScreen(h.context('jiaolianorder'));
  await screen.onLoad();
  return { h, screen };
}

describe("the trainer's order desk", () => {
  it('loads the three tabs from list envelopes for the signed-in trainer', async () => {
    const { h, screen } = await openDesk({ 'Order/coachWait': [ROW] });
    expect(h.posts.map((p) => [p.endpoint, p.fields])).toEqual(LISTS.map((e) => [e, [['user_id', '31']]]));
    expect(screen.bookData.rows.map((r) => r.order_no)).toEqual(['T20261224000009']);
    expect([0, 1, 2].map((tab) => screen.emptyText(tab))).toEqual([
      '',
      '暂无待开始的订单',
      '暂无已完成的订单',
    ]);
  });

  // The middle value is spread over ROW. On the last tab a cancel text wins; without one, status 4
  // reads 待付款 and 5 reads 已完成.
  it.each([
    [0, {}, ['accept:接单', 'refuse:拒绝']],
    [1, {}, ['label:请准时赴约', 'cancel:取消订单', 'calendar:加入日历']],
    [2, { status: 5 }, ['label:已完成']],
    [2, { status: 4 }, ['label:待付款']],
    [2, { status: 6, reason: '临时有事' }, ['label:用户取消：临时有事']],
    [2, { status: 7, reason: '双方协商取消' }, ['label:教练取消：双方协商取消']],
  ] as const)('tab %i, %j offers %j', async (tab, change, expected) => {
    const { screen } = await openDesk();
    expect(screen.actions(tab, { ...ROW, ...change }).map((a) => `${a.kind}:${a.text}`)).toEqual(expected);
  });

  it.each([
    ['accept', 1, '已接单'],
    ['refuse', 2, '已拒绝'],
  ] as const)('%s posts type %i, says "%s" and reloads every tab', async (kind, type, said) => {
    const { h, screen } = await openDesk({ 'Order/coachWait': [ROW] });
    h.reply('Order/coachConfirm', { Rt_Code: 1 });
    // The lists now answer as they would after the step: the booking has left the first tab and,
    // if accepted, is in the second.
    h.reply('Order/coachWait', { list: [] });
    h.reply('Order/coachAccept', { list: kind === 'accept' ? [ROW] : [] });
    // The empty text shows that the step is chosen by kind alone.
    await screen.actionClick({ kind, text: '' }, ROW);
    // act announces the change without awaiting the reloads it sets off, so they have to settle
    // before the posts are read.
    await h.settle();

    expect(h.posts.slice(3).map((p) => [p.endpoint, p.fields])).toEqual([
      [
        'Order/coachConfirm',
        [
          ['type', String(type)],
          ['order_id', 'T20261224000009'],
        ],
      ],
      ...LISTS.map((e) => [e, [['user_id', '31']]]),
    ]);
    expect(screen.bookData.isEmpty).toBe(true);
    // An accepted booking is under "待开始" at once.
    expect(screen.coachAccept.rows).toHaveLength(kind === 'accept' ? 1 : 0);
    expect(h.feedback.toasts).toEqual([said]);
  });

  it('a refused accept shows the service text and keeps the booking shown', async () => {
    const { h, screen } = await openDesk({ 'Order/coachWait': [ROW] });
    h.reply('Order/coachConfirm', { Rt_Code: 0, Rt_Msg: '用户已取消该订单' });
    await screen.actionClick({ kind: 'accept', text: '接单' }, ROW);

    // Gives a reload time to show up if one had started; on a refusal act returns before the toast
    // and the announcement.
    await h.settle();
    expect(h.posts.slice(3).map((p) => p.endpoint)).toEqual(['Order/coachConfirm']);
    expect(h.feedback.hints.map((hint) => hint.text)).toEqual(['用户已取消该订单']);
    expect(h.feedback.toasts).toEqual([]);
    expect(screen.bookData.rows).toHaveLength(1);
  });

  it('cancelling sends type 2 and reloads the accepted and the finished tabs', async () => {
    const { h, screen } = await openDesk({ 'Order/coachAccept': [ROW] });
    h.reply('Order/cancelOrder', { Rt_Code: 1 });
    h.reply('Order/coachAccept', { list: [] });
    h.reply('Order/coachTrainEnd', { list: [{ ...ROW, status: 7, reason: '手快，接错单了' }] });
    // cancelClick has to come first: it stores the order number that reasonClick sends.
    screen.cancelClick(ROW);
    await screen.reasonClick(screen.reasons[2]);

    // No settle is needed, as reasonClick awaits both reloads itself. The waiting tab is not asked
    // for because afterCancel is [1, 2].
    expect(h.posts.slice(3).map((p) => p.endpoint)).toEqual([
      'Order/cancelOrder',
      'Order/coachAccept',
      'Order/coachTrainEnd',
    ]);
    expect(h.posts[3]?.fields).toEqual([
      ['type', '2'],
      ['order_id', 'T20261224000009'],
      ['reason', '手快，接错单了'],
    ]);
    expect(screen.actions(2, screen.coachTrainEnd.rows[0]!)[0]?.text).toBe('教练取消：手快，接错单了');
    expect(h.feedback.toasts).toEqual(['订单已取消']);
  });

  it('the two sides differ in the third reason only', () => {
    expect(TRAINER_REASONS.filter((r, i) => r !== USER_REASONS[i])).toEqual(['手快，接错单了']);
  });

  it('both phone buttons dial the customer; the price line is what the trainer earns', async () => {
    const { h, screen } = await openDesk();
    screen.namePhoneClick(ROW);
    screen.venuePhoneClick(ROW);
    await h.settle();
    expect(h.platform.dialer.dialled).toEqual(['13800000001', '13800000001']);
    expect(screen.priceLine(ROW)).toBe('收入￥112.00');
  });

  // A row without the column has to read like an empty message, with no bare 留言: prefix.
  it.each([
    ['想练反手', '留言:想练反手'],
    ['', ''],
    [undefined, ''],
  ])("the customer's message %j shows as %j", async (speak, line) => {
    const { h, screen } = await openDesk();
    expect(screen.messageLine({ ...ROW, speak })).toBe(line);
    // The member wrote it: his own list has no such line.
    const user: OrderTabs = new MyTrainingOrdersScreen(h.context('user/myyuelian'));
    expect(user.messageLine({ ...ROW, speak })).toBe('');
  });

  it('a pushed message about an order reloads the desk', async () => {
    const { h, screen } = await openDesk();
    h.reply('Order/coachWait', { list: [ROW] });
    // The constructor subscribed to this topic, so the reload runs without a call to the screen
    // and has to settle first.
    h.changes.announce(TRAINING_ORDER_PUSHED);
    await h.settle();
    expect(h.posts.slice(3).map((p) => p.endpoint)).toEqual(LISTS);
    expect(screen.bookData.rows).toHaveLength(1);
  });

  it("swiping changes the tab and wraps round at both ends; the user's screen does not swipe", async () => {
    const { h, screen } = await openDesk();
    const seen: number[] = [];
    for (const direction of [1, 1, 1, -1] as const) {
      screen.swipe(direction);
      seen.push(screen.state.tab);
    }
    // With three tabs: (0+1+3)%3=1, then 2, then (2+1+3)%3=0, and backwards (0-1+3)%3=2. Adding
    // the count keeps the backward step from going negative.
    expect(seen).toEqual([1, 2, 0, 2]);
    const user = new MyTrainingOrdersScreen(h.context('user/myyuelian'));
    user.swipe(1);
    expect(user.state.tab).toBe(0);
  });
});
