/*
 * Books training sessions with a trainer through the endpoints and checks price, place, coupon and
 * the trainer's hours. The booking fixture builds a desk with a member, a stranger and a coach,
 * adds a venue and coupons, and returns helpers that post the form and read back the result.
 * Refusals are proved by comparing orders and coupons before and after. The second group follows
 * orders from waiting to accepted: hours are taken when the trainer accepts, not when a member
 * books, and cancelling frees them.
 */
import { describe, expect, it } from 'vitest';
import { HOLDING } from '../src/payments/coupon.table';
import { postForm } from './helper';
import { giveTrainingCoupon, trainingDesk } from './trainingFixture';
import { addVenue, giveCoupon } from './venueFixture';

/**
 * The Swedish locale writes dates as YYYY-MM-DD, the form begin_time needs. The date is tomorrow's
 * in Shanghai, whatever the machine's time zone, so the start times used below are still ahead.
 */
const TOMORROW = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  dateStyle: 'short',
}).format(new Date(Date.now() + 86_400_000));

async function booking() {
  const desk = await trainingDesk();
  const { db } = desk;
  const venue = await addVenue(db, { name: '星河羽毛球馆' });
  // Coupon amounts are in fen: 1000 takes 10.00 off, and from200 takes 30.00 off but needs a spend
  // of 200.00, more than the form's 160. The venue coupon and the stranger's coupon are there to
  // be refused.
  const tickets = {
    ten: await giveTrainingCoupon(db, desk.user, 1000),
    from200: await giveTrainingCoupon(db, desk.user, 3000, 20000),
    venue: await giveCoupon(db, desk.user, { valueFen: 500 }),
    others: await giveTrainingCoupon(db, desk.stranger, 1000),
  };
  /** The booking screen's form: two hours of badminton at 80.00 at a free address tomorrow at 09:30. */
  const form = (change: Record<string, string> = {}) => {
    // The changes are spread last and so override the defaults. The prices do not follow: a test
    // that changes times must also send the matching price and real_price, or it is refused for
    // its total.
    const fields: Record<string, string> = {
      sport_id: '1',
      begin_time: `${TOMORROW} 09:30`,
      times: '2',
      user_id: String(desk.user),
      coach_id: String(desk.coach),
      seller_id: '0',
      speak: '想练反手',
      price: '160',
      ticket_id: '',
      real_price: '160',
      x: '113.401',
      y: '22.513',
      address: '广东省中山市东区兴中道1号',
      ...change,
    };
    return Object.entries(fields);
  };
  const book = (change?: Record<string, string>, credential = desk.credentials.user) =>
    postForm(desk.app, 'Order/bookCoach', form(change), credential);
  // Takes a snapshot of all orders and of every coupon's state, in a fixed order, so that two
  // snapshots can be compared as a whole.
  const written = async () => ({
    orders: await db.selectFrom('training_orders').selectAll().execute(),
    coupons: await db.selectFrom('user_coupons').select(['id', 'state']).orderBy('id').execute(),
  });
  const listed = async () =>
    (
      await postForm(
        desk.app,
        'Order/userOrderStatus',
        [['user_id', String(desk.user)]],
        desk.credentials.user,
      )
    ).json();
  return { ...desk, venue, tickets, book, written, listed };
}

describe('Order/bookCoach', () => {
  it('books a free address at the price it computes, waiting for the trainer', async () => {
    const b = await booking();
    const reply = (await b.book()).json();
    expect(reply).toMatchObject({ Rt_Code: 1, Rt_Msg: '预约成功，请等待教练确认！' });
    // A free address has seller_id 0 and comes back with the place_name '1', while the address and
    // point are those of the form. The sent price of 160 is listed as 160.00.
    expect(await b.listed()).toEqual([
      expect.objectContaining({
        order_no: reply.Rt_Data.order_no,
        status: 1,
        nick_name: '陈教练',
        sport_name: '羽毛球',
        payable_amount: '160.00',
        real_amount: '160.00',
        place_name: '1',
        seller_id: 0,
        address: '广东省中山市东区兴中道1号',
        x: '113.401',
        y: '22.513',
        training_time: `${TOMORROW} 09:30`,
        training_time_length: '2小时',
        coach_user_id: b.coach,
        coach_phone: '13911112222',
        comment_status: 0,
      }),
    ]);
  });

  it("books a venue at the venue's own name, address and point, and reserves the coupon", async () => {
    const b = await booking();
    // The point 1, 1 is deliberately not the venue's, and the booking must not keep it. The total
    // is 160 less the 10.00 coupon.
    const reply = await b.book({
      seller_id: String(b.venue.sellerId),
      x: '1',
      y: '1',
      address: '星河羽毛球馆',
      ticket_id: String(b.tickets.ten),
      real_price: '150.00',
    });
    expect(reply.json().Rt_Code).toBe(1);
    const [row] = await b.listed();
    expect(row).toMatchObject({
      place_name: '星河羽毛球馆',
      seller_id: b.venue.sellerId,
      real_amount: '150.00',
    });
    expect(row.x).not.toBe('1');
    const { coupons } = await b.written();
    // The coupon is only reserved at this stage, as the trainer has not yet accepted.
    expect(coupons.find((c) => c.id === b.tickets.ten)?.state).toBe(HOLDING.reserved);
  });

  // Each change is a function because coupon ids exist only once the fixture is built. Every row
  // is otherwise valid, so that the intended check is the one that refuses: five hours come with
  // 400, which is 5 times 80, and the unusable coupons come with the totals they would give, such
  // as 160 less 30 for 130.
  it.each([
    ['a trainer booking himself', () => ({}), '你不能约自己', 'coach'],
    ['a sport the trainer does not teach', () => ({ sport_id: '3' }), '该教练没有这个约练项目'],
    ['a duration not offered', () => ({ times: '5', price: '400', real_price: '400' }), '请选择有效的时长'],
    ['a past start', () => ({ begin_time: '2020-01-01 09:00' }), '开始时间不能早于现在'],
    ['an unreadable start', () => ({ begin_time: 'tomorrow' }), '开始时间格式有误'],
    ['a start on a day that does not exist', () => ({ begin_time: '2099-02-30 09:00' }), '开始时间格式有误'],
    ['no place', () => ({ address: '' }), '请选择约练地址'],
    [
      'an address longer than the screen allows',
      () => ({ address: '路'.repeat(6000) }),
      '约练地址不能超过100字',
    ],
    ['a message with a bidi override', () => ({ speak: '准时\u202E到' }), '留言不能包含控制字符或不可见字符'],
    ['a free address without a point', () => ({ x: '' }), '请选择约练地址'],
    ['an unknown venue', () => ({ seller_id: '999999' }), '请选择约练地址'],
    ['a total it did not compute', () => ({ price: '16', real_price: '16' }), '订单金额有误，请重新下单'],
    [
      'a coupon total it did not compute',
      (b: Booking) => ({ ticket_id: String(b.tickets.ten) }),
      '订单金额有误，请重新下单',
    ],
    [
      'a coupon whose minimum spend is not reached',
      (b: Booking) => ({ ticket_id: String(b.tickets.from200), real_price: '130' }),
      '优惠券不可用',
    ],
    [
      'a venue coupon',
      (b: Booking) => ({ ticket_id: String(b.tickets.venue), real_price: '155' }),
      '优惠券不可用',
    ],
    [
      "another user's coupon",
      (b: Booking) => ({ ticket_id: String(b.tickets.others), real_price: '150' }),
      '优惠券不可用',
    ],
  ] as const)('refuses %s and writes nothing', async (_case, change, text, as?: 'coach') => {
    const b = await booking();
    const before = await b.written();
    // For the trainer's own booking both the user_id and the credential change. With only one of
    // them changed, the request would fail as a foreign session before reaching the rule under
    // test.
    const fields = change(b);
    const reply = await b.book(
      as === 'coach' ? { ...fields, user_id: String(b.coach) } : fields,
      as === 'coach' ? b.credentials.coach : b.credentials.user,
    );
    expect(reply.json()).toMatchObject({ Rt_Code: 0, Rt_Msg: text });
    expect(await b.written()).toEqual(before);
  });

  it('books only for the session user', async () => {
    const b = await booking();
    // The form still names the member while the credential is the stranger's.
    expect((await b.book({}, b.credentials.stranger)).statusCode).toBe(401);
    expect((await b.written()).orders).toEqual([]);
  });
});

type Booking = Awaited<ReturnType<typeof booking>>;

describe("a trainer's taken hours", () => {
  /** Books as the member or the stranger; returns the reply's code, text and order number. */
  const bookAs = async (b: Booking, who: 'user' | 'stranger', start: string, hours = 2) => {
    // The rate is 80 an hour. No coupon is used, so the same total serves as price and real_price.
    const price = String(80 * hours);
    const reply = await b.book(
      {
        begin_time: `${TOMORROW} ${start}`,
        times: String(hours),
        price,
        real_price: price,
        user_id: String(b[who]),
      },
      b.credentials[who],
    );
    const { Rt_Code, Rt_Msg, Rt_Data } = reply.json<{
      Rt_Code: number;
      Rt_Msg: string;
      Rt_Data: { order_no?: string } | '';
    }>();
    // A refusal carries an empty string as Rt_Data, which is replaced by an empty object here, so
    // orderNo is '' for a refused booking.
    return { code: Rt_Code, text: Rt_Msg, orderNo: (Rt_Data || {}).order_no ?? '' };
  };
  // Accepts as the trainer. The field order_id takes the order number that bookAs returned, not a
  // row id.
  const accept = async (b: Booking, orderNo: string) =>
    (
      await postForm(
        b.app,
        'Order/coachConfirm',
        [
          ['type', '1'],
          ['order_id', orderNo],
        ],
        b.credentials.coach,
      )
    ).json<{ Rt_Code: number; Rt_Msg: string }>();
  const statusOf = async (b: Booking, orderNo: string) =>
    (
      await b.db
        .selectFrom('training_orders')
        .select('status')
        .where('order_no', '=', orderNo)
        .executeTakeFirstOrThrow()
    ).status;

  it('refuses a booking into an accepted or arrival-confirmed session, and allows one that starts at its end', async () => {
    const b = await booking();
    const first = await bookAs(b, 'user', '09:30');
    // Two members may both wait for the same hour: nothing is taken before the trainer accepts.
    const waiting = await bookAs(b, 'stranger', '10:00', 1);
    expect(waiting.code).toBe(1);
    expect((await accept(b, first.orderNo)).Rt_Code).toBe(1);
    // Against the accepted 09:30 to 11:30, these lie inside it (10:00 to 11:00), run into its
    // start (08:30 to 10:30), share its start but last longer (09:30 to 13:30) and enclose it
    // (08:00 to 12:00). Comparing start times alone would miss some of them.
    for (const [start, hours] of [
      ['10:00', 1],
      ['08:30', 2],
      ['09:30', 4],
      ['08:00', 4],
    ] as const) {
      expect(await bookAs(b, 'stranger', start, hours), `${start} for ${hours}h`).toMatchObject({
        code: 0,
        text: '该时段教练已有预约',
      });
    }
    // These only touch the session: one starts at 11:30 as it ends, the other ends at 09:30 as it
    // starts. A shared boundary is no overlap. The stranger's waiting order at 10:00 doesn't stand
    // in the way either.
    for (const [start, hours] of [
      ['11:30', 1],
      ['07:30', 2],
    ] as const) {
      expect((await bookAs(b, 'stranger', start, hours)).code, `${start} for ${hours}h`).toBe(1);
    }
    // Arrival is confirmed only once a session has started; here the session is set to that state.
    await b.db
      .updateTable('training_orders')
      .set({ status: 4 })
      .where('order_no', '=', first.orderNo)
      .execute();
    expect(await statusOf(b, first.orderNo)).toBe(4);
    // 10:30 to 11:30 is within the session, which keeps its hours in status 4 as it did when
    // accepted.
    expect((await bookAs(b, 'stranger', '10:30', 1)).text).toBe('该时段教练已有预约');
  });

  it('lists the accepted hours of the trainer, and only the times', async () => {
    const b = await booking();
    const first = await bookAs(b, 'user', '09:30');
    // This order is never accepted, so it must be missing from the list.
    await bookAs(b, 'stranger', '13:00', 1);
    expect((await accept(b, first.orderNo)).Rt_Code).toBe(1);
    // No credential is sent, so the reply is what anyone can read. The exact comparison below
    // fails if an entry holds more than its two times.
    const reply = await postForm(b.app, 'Coach/takenHours', [['coach_id', String(b.coach)]]);
    expect(reply.json()).toEqual({
      taken_list: [{ begin_time: `${TOMORROW} 09:30`, end_time: `${TOMORROW} 11:30` }],
    });
  });

  it('accepts only one of two overlapping bookings accepted at once', async () => {
    const b = await booking();
    // 09:30 to 11:30 and 10:30 to 12:30 share an hour. Both can be booked because neither has been
    // accepted yet.
    const orders = [await bookAs(b, 'user', '09:30'), await bookAs(b, 'stranger', '10:30')];
    const replies = await Promise.all(orders.map((o) => accept(b, o.orderNo)));
    // Either accept may win, so the codes are sorted before comparing. The winner's order moves to
    // status 2 and the loser's stays at 1.
    expect(replies.map((r) => r.Rt_Code).sort()).toEqual([0, 1]);
    expect((await Promise.all(orders.map((o) => statusOf(b, o.orderNo)))).sort()).toEqual([1, 2]);
  });

  it('refuses an accept that would overlap an accepted session and leaves the order waiting', async () => {
    const b = await booking();
    const first = await bookAs(b, 'user', '09:30');
    // Both further orders must exist before the first accept, since this one, from 10:30 to 12:30,
    // would be refused at booking afterwards. The next ends at 09:30, just as the first begins,
    // and can be accepted beside it.
    const second = await bookAs(b, 'stranger', '10:30');
    const adjacent = await bookAs(b, 'stranger', '07:30');
    expect((await accept(b, first.orderNo)).Rt_Code).toBe(1);
    expect(await accept(b, second.orderNo)).toMatchObject({ Rt_Code: 0, Rt_Msg: '该时段已接了其他预约' });
    expect(await statusOf(b, second.orderNo)).toBe(1);
    expect((await accept(b, adjacent.orderNo)).Rt_Code).toBe(1);
    // Once the first is cancelled, its hours are free again.
    await postForm(
      b.app,
      'Order/cancelOrder',
      [
        ['type', '1'],
        ['reason', '临时有事'],
        ['order_id', first.orderNo],
      ],
      b.credentials.user,
    );
    // This is the order refused above. It was left waiting, so the trainer can accept it now
    // without a new booking.
    expect((await accept(b, second.orderNo)).Rt_Code).toBe(1);
  });
});
