/*
 * Drives training orders through their endpoints as the user, the coach, a stranger and another
 * coach, and checks both the reply and the order and coupon left in the database. Orders are
 * inserted directly in the status a case needs, so no case depends on the earlier steps working.
 * Two tables hold the rules: one says who may take which step from which status, the other in
 * which list each side then finds the order. A refused step must leave order and coupon exactly as
 * they were.
 */
import { describe, expect, it, vi } from 'vitest';
import { HOLDING } from '../src/payments/coupon.table';
import { postForm, type Built } from './helper';
import { trainingDesk } from './trainingFixture';
import { alipayApp } from './venueFixture';

type App = Built['app'];
type Row = Record<string, unknown>;

/**
 * Puts the credential ahead of the endpoint and fields, so that a call reads as who does what; it
 * is required here, and requests without a session go to postForm directly.
 */
function step(app: App, credential: string, name: string, fields: ReadonlyArray<readonly [string, string]>) {
  return postForm(app, name, fields, credential);
}

/** Every step with its form, and where the life cycle lets it go: side, from which statuses, to which. */
const STEPS = [
  { name: 'accept', endpoint: 'Order/coachConfirm', fields: [['type', '1']], by: 'coach', from: [1], to: 2 },
  { name: 'refuse', endpoint: 'Order/coachConfirm', fields: [['type', '2']], by: 'coach', from: [1], to: 3 },
  { name: 'confirm arrival', endpoint: 'Order/userConfirm', fields: [], by: 'user', from: [2], to: 4 },
  {
    name: 'cancel as user',
    endpoint: 'Order/cancelOrder',
    fields: [
      ['type', '1'],
      ['reason', '临时有事'],
    ],
    by: 'user',
    from: [1, 2],
    to: 6,
  },
  {
    name: 'cancel as trainer',
    endpoint: 'Order/cancelOrder',
    fields: [
      ['type', '2'],
      ['reason', '手快，接错单了'],
    ],
    by: 'coach',
    from: [2],
    to: 7,
  },
] as const;

/** Which list of each side shows an order in each status. */
const LISTED: Record<number, { user: string; coach: string | null }> = {
  1: { user: 'Order/userOrderStatus', coach: 'Order/coachWait' },
  2: { user: 'Order/CoachGetList', coach: 'Order/coachAccept' },
  3: { user: 'Order/Coachend', coach: null },
  4: { user: 'Order/CoachGetList', coach: 'Order/coachTrainEnd' },
  5: { user: 'Order/Coachend', coach: 'Order/coachTrainEnd' },
  6: { user: 'Order/Coachend', coach: 'Order/coachTrainEnd' },
  7: { user: 'Order/Coachend', coach: 'Order/coachTrainEnd' },
};

/**
 * The statuses in which an order is over without payment. On reaching one of them the reserved
 * coupon goes back to held, so the user can spend it again.
 */
const ENDS_UNPAID = [3, 6, 7];

describe('the training order life cycle', () => {
  // Each status is tried with five steps by four actors, twenty attempts, allowed or not. The
  // stranger and the other coach have valid sessions but no part in the order, so a check of the
  // session or the role alone would not pass.
  it.each([1, 2, 3, 4, 5, 6, 7])(
    'from status %i, takes each step only by its side and changes nothing otherwise',
    async (status) => {
      const desk = await trainingDesk();
      for (const s of STEPS) {
        for (const actor of ['user', 'coach', 'stranger', 'otherTrainer'] as const) {
          // Begun an hour ago: the arrival can be confirmed.
          const { orderNo, ticket } = await desk.orderIn(status, -3_600_000);
          // Every attempt has an order and a coupon of its own, so a step that succeeds cannot
          // change the starting point of the next one.
          const before = await desk.state(orderNo, ticket);
          const reply = await step(desk.app, desk.credentials[actor], s.endpoint, [
            ...s.fields,
            ['order_id', orderNo],
          ]);
          // Both must hold. Accepting from status 1 works for the coach, fails for the user, and
          // fails for the coach too once the status is 2.
          const allowed = actor === s.by && (s.from as readonly number[]).includes(status);
          const label = `${s.name} by ${actor}`;
          expect(reply.json().Rt_Code, label).toBe(allowed ? 1 : 0);
          const after = await desk.state(orderNo, ticket);
          if (!allowed) {
            // Either message will do, since the table does not say whether the side or the status
            // is checked first.
            expect(reply.json().Rt_Msg, label).toMatch(/^(订单不存在|订单状态已变化，不能进行此操作)$/);
            expect(after, label).toEqual(before);
            continue;
          }
          expect(after.order?.status, label).toBe(s.to);
          // Accepting leads to 2 and keeps the coupon reserved; refusing leads to 3 and gives it
          // back. Arrival, status 4, keeps it as well, because payment is still to come.
          expect(after.coupon, label).toBe(ENDS_UNPAID.includes(s.to) ? HOLDING.held : HOLDING.reserved);
        }
      }
    },
  );

  it.each([1, 2, 3, 4, 5, 6, 7])(
    'lists an order in status %i in one tab of each side, to that side only',
    async (status) => {
      const desk = await trainingDesk();
      const { orderNo } = await desk.orderIn(status);
      // Asks each of the side's lists and returns the names of those that contain the order, so an
      // order shown in two tabs fails just as one shown in none.
      const lists = async (side: 'user' | 'coach', names: string[]) => {
        const id = side === 'user' ? desk.user : desk.coach;
        const found: string[] = [];
        for (const name of names) {
          const body = (await step(desk.app, desk.credentials[side], name, [['user_id', String(id)]])).json();
          // The user's lists answer with a bare array, the coach's with an object that holds the
          // rows in list.
          const rows: Row[] = side === 'user' ? body : body.list;
          if (rows.some((row) => row.order_no === orderNo)) found.push(name);
        }
        return found;
      };
      const userLists = ['Order/userOrderStatus', 'Order/CoachGetList', 'Order/Coachend'];
      const deskLists = ['Order/coachWait', 'Order/coachAccept', 'Order/coachTrainEnd'];
      expect(await lists('user', userLists)).toEqual([LISTED[status]?.user]);
      // An order the coach refused, status 3, appears in none of his lists, so the expected result
      // is empty there.
      expect(await lists('coach', deskLists)).toEqual(LISTED[status]?.coach ? [LISTED[status]?.coach] : []);
      // The stranger has a valid session but sends the user's id, which must be refused rather
      // than answered with either person's orders.
      const otherwise = await postForm(
        desk.app,
        'Order/CoachGetList',
        [['user_id', String(desk.user)]],
        desk.credentials.stranger,
      );
      expect(otherwise.statusCode).toBe(401);
    },
  );

  it.each([
    ['user', 'Order/Coachend', [5, 6, 7, 3]],
    ['coach', 'Order/coachTrainEnd', [4, 5, 6, 7]],
    ['user', 'Order/userOrderStatus', [1, 1]],
    ['coach', 'Order/coachAccept', [2, 2]],
  ] as const)('%s: %s lists the newest booking first, whatever its start', async (side, name, statuses) => {
    const desk = await trainingDesk();
    const booked: string[] = [];
    // Each booking starts a day before the one booked ahead of it.
    for (const [i, status] of statuses.entries())
      booked.push((await desk.orderIn(status, (9 - i) * 86_400_000)).orderNo);
    const id = side === 'user' ? desk.user : desk.coach;
    const body = (await step(desk.app, desk.credentials[side], name, [['user_id', String(id)]])).json();
    const rows: Row[] = side === 'user' ? body : body.list;
    // The orders were booked in the sequence of the statuses, so 5, 6, 7, 3 has to come back as 3,
    // 7, 6, 5. The status plays no part in the order within a tab.
    expect(rows.map((row) => row.order_no)).toEqual(booked.reverse());
  });

  it('shows on the desk what the trainer earns of an order, nothing of a cancelled one', async () => {
    const desk = await trainingDesk({ VELBRIN_TRAINER_SHARE: '80' });
    const earned: Record<number, string> = {};
    // Status 3 is left out because the coach has no list that shows it.
    for (const status of [1, 2, 4, 5, 6, 7]) {
      const { orderNo } = await desk.orderIn(status);
      const list = LISTED[status]?.coach ?? '';
      const body = (
        await step(desk.app, desk.credentials.coach, list, [['user_id', String(desk.coach)]])
      ).json();
      earned[status] = body.list.find((row: Row) => row.order_no === orderNo)?.earning_amount;
    }
    // 80 percent of the 150.00 paid after the coupon, as the ledger would credit it.
    expect(earned).toEqual({ 1: '120.00', 2: '120.00', 4: '120.00', 5: '120.00', 6: '0.00', 7: '0.00' });
  });

  it('takes the arrival only from the start time on', async () => {
    const desk = await trainingDesk();
    const { orderNo, ticket } = await desk.orderIn(2, 15 * 3_600_000);
    const confirm = () => step(desk.app, desk.credentials.user, 'Order/userConfirm', [['order_id', orderNo]]);
    const before = await desk.state(orderNo, ticket);
    try {
      // Only Date is replaced. Timers stay real, so the requests awaited below can still finish.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 15 * 3_600_000 - 1_000 });
      expect((await confirm()).json()).toMatchObject({ Rt_Code: 0, Rt_Msg: '训练开始后才能确认教练到场' });
      expect(await desk.state(orderNo, ticket)).toEqual(before);
      vi.setSystemTime(Date.now() + 1_000);
      expect((await confirm()).json().Rt_Code).toBe(1);
      expect((await desk.state(orderNo, ticket)).order?.status).toBe(4);
    } finally {
      // Runs even when an expectation throws; otherwise the tests after this one would go on with
      // a shifted clock.
      vi.useRealTimers();
    }
  });

  it('refuses a cancel without a reason, an unknown type and a request without a session', async () => {
    const desk = await trainingDesk();
    // In status 2 the user may cancel, so each refusal below comes from the one thing wrong with
    // its request and not from the status.
    const { orderNo, ticket } = await desk.orderIn(2);
    const before = await desk.state(orderNo, ticket);
    const cancel = (fields: ReadonlyArray<readonly [string, string]>, credential?: string) =>
      postForm(desk.app, 'Order/cancelOrder', [...fields, ['order_id', orderNo]], credential);
    // A reason of a single blank counts as none.
    expect(
      (
        await cancel(
          [
            ['type', '1'],
            ['reason', ' '],
          ],
          desk.credentials.user,
        )
      ).json().Rt_Msg,
    ).toBe('请选择取消原因');
    expect(
      (
        await cancel(
          [
            ['type', '3'],
            ['reason', '临时有事'],
          ],
          desk.credentials.user,
        )
      ).json().Rt_Msg,
    ).toBe('操作类型有误');
    expect(
      (
        await cancel([
          ['type', '1'],
          ['reason', '临时有事'],
        ])
      ).statusCode,
    ).toBe(401);
    // Compared once at the end, which covers all three attempts: neither the order nor the coupon
    // may have moved.
    expect(await desk.state(orderNo, ticket)).toEqual(before);
  });
});

describe('Order/payCoachOrder', () => {
  // Payment is open in status 4 alone. Before the coach accepts, the message says what is still to
  // happen; statuses 2 and 5 share a general refusal.
  it.each([
    [1, 0, '教练接单并确认到场后才能支付'],
    [2, 0, '该订单当前不能支付'],
    [4, 1, ''],
    [5, 0, '该订单当前不能支付'],
  ])('from status %i answers Rt_Code %i %s', async (status, code, text) => {
    // The Alipay settings are passed in because the accepted case expects signed payment requests
    // for the app and the web page.
    const desk = await trainingDesk(alipayApp().env);
    const { orderNo } = await desk.orderIn(status);
    const reply = (
      await step(desk.app, desk.credentials.user, 'Order/payCoachOrder', [['order_id', orderNo]])
    ).json();
    expect(reply.Rt_Code).toBe(code);
    // A refusal still carries an empty list, so a client can read list in either case. The
    // accepted price is two hours at 80.00 less the coupon of 10.00.
    if (code === 0) expect(reply).toMatchObject({ Rt_Msg: text, list: [] });
    else
      expect(reply.list).toEqual([
        {
          tradeNo: orderNo,
          subject: '羽毛球约练',
          body: '陈教练 羽毛球 2小时',
          price: '150.00',
          pay_before: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
          order_string: expect.stringContaining('method=alipay.trade.app.pay'),
          pay_url: expect.stringContaining('method=alipay.trade.wap.pay'),
        },
      ]);
  });

  it("hands off no other user's order", async () => {
    const desk = await trainingDesk();
    // Status 4 is the payable one, so only the question of whose order it is can stop the request.
    const { orderNo } = await desk.orderIn(4);
    for (const actor of ['coach', 'stranger', 'otherTrainer'] as const) {
      const reply = (
        await step(desk.app, desk.credentials[actor], 'Order/payCoachOrder', [['order_id', orderNo]])
      ).json();
      // Even the order's own coach is told that it does not exist, the same answer a stranger
      // gets.
      expect(reply).toMatchObject({ Rt_Code: 0, Rt_Msg: '订单不存在', list: [] });
    }
  });
});
