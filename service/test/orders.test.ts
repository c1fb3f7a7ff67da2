/*
 * Exercises the venue order endpoints by posting forms to a built app: pricing goods with a
 * coupon, placing, repaying, cancelling and listing orders. Each test calls `shop` for its own
 * service and fixtures, sends requests through `buy`, `orderList` and `ticketValue`, then checks
 * the reply and often the stored rows as well. The coupon ties the cases together: an unpaid order
 * reserves it, and a cancelled order or a lapsed hold frees it again. Prices are stored in fen and
 * answered as yuan text, so 5000 becomes '50.00'. Lapsed holds and paid orders are produced by
 * updating `venue_orders` directly, so no test waits for time to pass or needs a payment notice.
 */
import { shanghaiText } from '@velbrin/common/time';
import { describe, expect, it } from 'vitest';
import { addUser, build, postForm, signIn, slowDatabase, type Built } from './helper';
import { addVenue, alipayApp, giveCoupon } from './venueFixture';

type App = Built['app'];

/**
 * Created once and shared by the tests here. `shop` hands its env to `build`, and the first buyPro
 * test then expects an Alipay app string and a wap URL in the reply.
 */
const alipay = alipayApp();

/** A venue with goods at 50.00, a buyer with a session, and another user. */
async function shop(wrap?: typeof slowDatabase) {
  // Only the test of simultaneous orders passes a wrapper; elsewhere it stays undefined.
  const built = await build(alipay.env, {}, wrap);
  const { db } = built;
  const { sellerId, goodsIds } = await addVenue(db, { prices: [5000] });
  // A second, real venue. Cases that name the wrong seller use its id, so they are refused for the
  // mismatch and not because the seller is unknown.
  const elsewhere = await addVenue(db, { prices: [8000] });
  const user = await addUser(db);
  const other = await addUser(db);
  // Each user has a session of their own, so a test can combine one user's id with the other
  // user's credential.
  return {
    ...built,
    sellerId,
    goodsId: goodsIds[0] ?? 0,
    elsewhere,
    user,
    other,
    credential: await signIn(db, user),
    otherCredential: await signIn(db, other),
  };
}

/**
 * The session and the form's user id are separate arguments so that they can disagree. The
 * defaults are one piece and an empty `ticket_id`, which means no coupon.
 */
function buy(
  app: App,
  credential: string | undefined,
  fields: { user: number; seller: number; goods: number; ticket?: number | string; num?: string },
) {
  return postForm(
    app,
    'Order/buyPro',
    [
      ['goods_id', String(fields.goods)],
      ['user_id', String(fields.user)],
      ['seller_id', String(fields.seller)],
      ['goods_num', fields.num ?? '1'],
      ['ticket_id', String(fields.ticket ?? '')],
    ],
    credential,
  );
}

/**
 * Asks as role 1, where `payType` 1 lists unpaid orders and 5 paid ones. Only `list` is returned,
 * so a refusal that carries an empty list looks the same as having no orders; a test of refusals
 * has to post the form itself.
 */
async function orderList(app: App, credential: string, user: number, payType: number) {
  const reply = await postForm(
    app,
    'Order/OrderList',
    [
      ['pay_type', String(payType)],
      ['role_type', '1'],
      ['user_id', String(user)],
      ['num', '0'],
    ],
    credential,
  );
  return reply.json().list as Array<Record<string, unknown>>;
}

/**
 * Sends no user id, so the coupon's owner can only be checked against the session. The whole
 * response is returned because the tests read its status as well as its price.
 */
const ticketValue = (app: App, credential: string | undefined, ticket: number | string, goods: number) =>
  postForm(
    app,
    'Order/getTicketValue',
    [
      ['ticket_id', String(ticket)],
      ['goods_id', String(goods)],
    ],
    credential,
  );

describe('Order/getTicketValue', () => {
  // The price is the goods price less the coupon, never below one fen: 5000 - 1500 gives '35.00',
  // while 5000 - 6000 would be negative and gives '0.01'. The minimum spend is inclusive, so a
  // minimum of 5000 still accepts goods at 5000.
  it.each([
    ['no coupon', null, '50.00'],
    ['a coupon worth 10.00', { valueFen: 1000 }, '40.00'],
    ['a coupon whose minimum spend the goods just reach', { valueFen: 1000, minSpendFen: 5000 }, '40.00'],
    ["the venue's own coupon", { valueFen: 1500, sellerId: 'venue' }, '35.00'],
    ['a coupon worth more than the goods, down to one fen', { valueFen: 6000 }, '0.01'],
  ] as const)('prices the goods with %s', async (_case, coupon, price) => {
    const s = await shop();
    // The table is built before any venue exists, so 'venue' is only a marker: a row with a
    // `sellerId` key gets this shop's real id, and a row without one gets null, a coupon tied to
    // no venue. The null row sends an empty ticket.
    const ticket = coupon
      ? await giveCoupon(s.db, s.user, { ...coupon, sellerId: 'sellerId' in coupon ? s.sellerId : null })
      : '';
    const reply = await ticketValue(s.app, s.credential, ticket, s.goodsId);
    expect(reply.json()).toEqual({ price });
  });

  // Each row breaks one condition. The minimum of 5001 is one fen above the goods price, the other
  // side of the boundary accepted in the table above.
  it.each([
    ["another user's coupon", 'other', { valueFen: 1000 }],
    ['a coupon below its minimum spend', 'user', { valueFen: 1000, minSpendFen: 5001 }],
    ["another venue's coupon", 'user', { valueFen: 1000, sellerId: 'elsewhere' }],
    ['a coach training coupon', 'user', { valueFen: 1000, type: 2 }],
  ] as const)('refuses %s', async (_case, holder, coupon) => {
    const s = await shop();
    // The coupon exists in every row and the request always comes from `s.user`, so a refusal is
    // about the coupon's holder, minimum, venue or type and not about a missing id.
    const ticket = await giveCoupon(s.db, holder === 'user' ? s.user : s.other, {
      ...coupon,
      sellerId: 'sellerId' in coupon ? s.elsewhere.sellerId : null,
    });
    // Pricing refuses with HTTP 400, whereas `Order/buyPro` answers 200 with `Rt_Code` 0 for a
    // coupon it cannot take.
    expect((await ticketValue(s.app, s.credential, ticket, s.goodsId)).statusCode).toBe(400);
  });

  it('asks for a session to price a coupon, and refuses unknown goods', async () => {
    const s = await shop();
    const ticket = await giveCoupon(s.db, s.user, { valueFen: 1000 });
    // A coupon belongs to a user, so pricing with one needs a session; without a coupon the plain
    // price is given to anybody.
    expect((await ticketValue(s.app, undefined, ticket, s.goodsId)).statusCode).toBe(401);
    expect((await ticketValue(s.app, undefined, '', s.goodsId)).json()).toEqual({ price: '50.00' });
    expect((await ticketValue(s.app, s.credential, '', 999)).statusCode).toBe(400);
  });
});

describe('Order/buyPro', () => {
  it('creates an unpaid order of one piece at our price, with a trade number of its own each time', async () => {
    const s = await shop();
    // 5000 - 1200 leaves 3800 fen, the '38.00' expected for the first order. The second order goes
    // without a coupon and costs '50.00'.
    const ticket = await giveCoupon(s.db, s.user, { valueFen: 1200 });
    const first = (
      await buy(s.app, s.credential, { user: s.user, seller: s.sellerId, goods: s.goodsId, ticket })
    ).json();
    const second = (
      await buy(s.app, s.credential, { user: s.user, seller: s.sellerId, goods: s.goodsId })
    ).json();
    // `toEqual` compares the whole reply, so a field added to or dropped from the buyPro answer
    // fails here.
    expect(first).toEqual({
      Rt_Code: 1,
      list: [
        {
          tradeNo: expect.stringMatching(/^\d{22}$/),
          subject: '票1',
          body: `场馆${s.sellerId} 票1`,
          price: '38.00',
          pay_before: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
          order_string: expect.stringContaining('method=alipay.trade.app.pay'),
          pay_url: expect.stringContaining('method=alipay.trade.wap.pay'),
        },
      ],
    });
    expect(second.list[0].price).toBe('50.00');
    expect(second.list[0].tradeNo).not.toBe(first.list[0].tradeNo);
    const unpaid = await orderList(s.app, s.credential, s.user, 1);
    // The newest order comes first, and each row keeps the price it was ordered at.
    expect(unpaid.map((row) => [row.order_no, row.sell_price])).toEqual([
      [second.list[0].tradeNo, '50.00'],
      [first.list[0].tradeNo, '38.00'],
    ]);
    // The voucher fields are empty text in the list until the order is paid, although the columns
    // themselves hold null.
    expect(unpaid[0]).toMatchObject({
      goods_id: s.goodsId,
      seller_id: s.sellerId,
      sport_name: '羽毛球',
      card_pwd: '',
      pwd_img: '',
      comment_status: '',
    });
    expect(await orderList(s.app, s.credential, s.user, 5)).toEqual([]);
  });

  it('gives a coupon to one of four orders placed with it at once and refuses the others', async () => {
    // The four requests are started before any is awaited and run on the slow wrapper, so they
    // compete for the same coupon.
    const s = await shop(slowDatabase);
    const ticket = await giveCoupon(s.db, s.user, { valueFen: 1000 });
    const replies = await Promise.all(
      Array.from({ length: 4 }, () =>
        buy(s.app, s.credential, { user: s.user, seller: s.sellerId, goods: s.goodsId, ticket }),
      ),
    );
    // Losing the coupon is not an HTTP error: all four answer 200, and only `Rt_Msg` tells the
    // winner from the rest.
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 200]);
    const messages = replies.map((reply) => reply.json<{ Rt_Msg: string }>().Rt_Msg).sort();
    expect(messages.filter((text) => text === '优惠券不可用')).toHaveLength(3);
    const orders = await s.db.selectFrom('venue_orders').select('user_coupon_id').execute();
    // Exactly one row: the three refused requests leave no order behind, not even one at full
    // price.
    expect(orders).toEqual([{ user_coupon_id: ticket }]);
  });

  it('reserves the coupon: it is no longer offered and a second order cannot use it', async () => {
    const s = await shop();
    const ticket = await giveCoupon(s.db, s.user, { valueFen: 1000 });
    await buy(s.app, s.credential, { user: s.user, seller: s.sellerId, goods: s.goodsId, ticket });
    // The same user repeats the same request. Holding the reservation does not help, because the
    // coupon is bound to the first order.
    const again = (
      await buy(s.app, s.credential, { user: s.user, seller: s.sellerId, goods: s.goodsId, ticket })
    ).json();
    expect(again).toEqual({ Rt_Code: 0, Rt_Msg: '优惠券不可用', list: [] });
    const offered = (
      await postForm(
        s.app,
        'SellerInfo/goodsDetail',
        [
          ['goods_id', String(s.goodsId)],
          ['user_id', String(s.user)],
        ],
        s.credential,
      )
    ).json().ticket_list;
    expect(offered).toEqual([]);
    expect(await orderList(s.app, s.credential, s.user, 1)).toHaveLength(1);
  });

  // The last column means two things: 0 is the `Rt_Code` of a 200 reply, and 401 is an HTTP
  // status.
  it.each([
    ['another venue as seller', { seller: 'elsewhere' }, 0],
    ['unknown goods', { goods: 999 }, 0],
    ['more than one piece', { num: '2' }, 0],
    ["another user's coupon", { ticket: 'others' }, 0],
    ['no session', { credential: 'none' }, 401],
    ["another user's id", { credential: 'other' }, 401],
  ] as const)('refuses an order with %s and creates nothing', async (_case, change, code) => {
    const s = await shop();
    // Given in every row, even where it is not used, so that the closing check of coupon states
    // always finds exactly one row.
    const others = await giveCoupon(s.db, s.other, { valueFen: 1000 });
    // 'other' picks the second user's session while the form still names `s.user`; 'none' becomes
    // undefined, a request without a session.
    const credential =
      'credential' in change ? (change.credential === 'other' ? s.otherCredential : undefined) : s.credential;
    const response = await buy(s.app, credential, {
      user: s.user,
      seller: 'seller' in change ? s.elsewhere.sellerId : s.sellerId,
      goods: 'goods' in change ? change.goods : s.goodsId,
      ticket: 'ticket' in change ? others : '',
      num: 'num' in change ? change.num : '1',
    });
    if (code === 401) expect(response.statusCode).toBe(401);
    else expect(response.json()).toMatchObject({ Rt_Code: 0, list: [] });
    expect(await s.db.selectFrom('venue_orders').selectAll().execute()).toEqual([]);
    // State 0 is a free coupon. A refused order must not leave it reserved.
    expect(await s.db.selectFrom('user_coupons').select('state').execute()).toEqual([{ state: 0 }]);
  });
});

describe('unpaid orders', () => {
  it('give their coupon back when the hold lapses, and then cost the full price', async () => {
    const s = await shop();
    const ticket = await giveCoupon(s.db, s.user, { valueFen: 1000 });
    const { list } = (
      await buy(s.app, s.credential, { user: s.user, seller: s.sellerId, goods: s.goodsId, ticket })
    ).json();
    // Moving `hold_until` one second into the past stands for waiting. No `where` is needed, since
    // the test has placed a single order.
    await s.db
      .updateTable('venue_orders')
      .set({ hold_until: new Date(Date.now() - 1000).toISOString() })
      .execute();
    // The coupon counts again, 5000 - 1000, while the lapsed order below has lost it and shows the
    // full price.
    expect((await ticketValue(s.app, s.credential, ticket, s.goodsId)).json()).toEqual({ price: '40.00' });
    expect((await orderList(s.app, s.credential, s.user, 1))[0]).toMatchObject({
      order_no: list[0].tradeNo,
      sell_price: '50.00',
    });
    // Repaying keeps the trade number but asks for 50.00 instead of the original 40.00, because
    // the coupon went back when the hold lapsed.
    const again = (
      await postForm(s.app, 'Order/buyOrderPro', [['order_id', list[0].tradeNo]], s.credential)
    ).json();
    expect(again.list[0]).toMatchObject({ tradeNo: list[0].tradeNo, price: '50.00' });
  });

  it('show their coupon in the wallet as reserved until the hold lapses', async () => {
    const s = await shop();
    const ticket = await giveCoupon(s.db, s.user, { valueFen: 1000 });
    await buy(s.app, s.credential, { user: s.user, seller: s.sellerId, goods: s.goodsId, ticket });
    // A coupon missing from the wallet would give undefined, so expecting 0 after the lapse also
    // proves that it is still listed.
    const reserved = async () => {
      const fields = [
        ['user_id', String(s.user)],
        ['type', '1'],
      ] as const;
      const { list } = (await postForm(s.app, 'Ticket/userTicketList', fields, s.credential)).json();
      return list.find((row: { id: number }) => row.id === ticket)?.reserved;
    };
    expect(await reserved()).toBe(1);
    await s.db
      .updateTable('venue_orders')
      .set({ hold_until: new Date(Date.now() - 1000).toISOString() })
      .execute();
    expect(await reserved()).toBe(0);
  });

  it('free a lapsed coupon for reading without a write, and release it when a new order takes it', async () => {
    const s = await shop();
    const ticket = await giveCoupon(s.db, s.user, { valueFen: 1000 });
    const first = (
      await buy(s.app, s.credential, { user: s.user, seller: s.sellerId, goods: s.goodsId, ticket })
    ).json().list[0];
    await s.db
      .updateTable('venue_orders')
      .set({ hold_until: new Date(Date.now() - 1000).toISOString() })
      .execute();
    // Reads the columns that releasing a coupon would change, so two snapshots show whether a
    // request wrote anything.
    const stored = async () => ({
      coupon: await s.db.selectFrom('user_coupons').select('state').execute(),
      order: await s.db.selectFrom('venue_orders').select(['user_coupon_id', 'price_fen']).execute(),
    });
    // Must be taken after the hold is moved back and before the first read; otherwise the update
    // above would itself show up as a difference.
    const before = await stored();
    const detail = await postForm(
      s.app,
      'SellerInfo/goodsDetail',
      [
        ['goods_id', String(s.goodsId)],
        ['user_id', String(s.user)],
      ],
      s.credential,
    );
    expect(detail.json().ticket_list).toMatchObject([{ id: ticket, value: '10.00' }]);
    await orderList(s.app, s.credential, s.user, 1);
    // Both pages treat the coupon as free by looking at the lapsed hold alone. The rows still say
    // that the first order has it.
    expect(await stored()).toEqual(before);

    const second = await buy(s.app, s.credential, {
      user: s.user,
      seller: s.sellerId,
      goods: s.goodsId,
      ticket,
    });
    expect(second.json().list[0]).toMatchObject({ price: '40.00' });
    const orders = await s.db
      .selectFrom('venue_orders')
      .select(['order_no', 'user_coupon_id', 'price_fen'])
      .orderBy('id')
      .execute();
    // The new order does the writing: the first one loses the coupon and rises from 4000 to 5000,
    // and the new one takes it at 4000. Without the release two orders would claim one coupon.
    expect(orders).toEqual([
      { order_no: first.tradeNo, user_coupon_id: null, price_fen: 5000 },
      { order_no: second.json().list[0].tradeNo, user_coupon_id: ticket, price_fen: 4000 },
    ]);
  });

  it('are paid again through Order/buyOrderPro by their own user only, and only while unpaid', async () => {
    const s = await shop();
    const ticket = await giveCoupon(s.db, s.user, { valueFen: 500 });
    const { list } = (
      await buy(s.app, s.credential, { user: s.user, seller: s.sellerId, goods: s.goodsId, ticket })
    ).json();
    const repay = (credential?: string, orderNo = list[0].tradeNo) =>
      postForm(s.app, 'Order/buyOrderPro', [['order_id', orderNo]], credential);
    // While the hold lasts, repaying returns the same entry as the purchase: trade number, price,
    // `pay_before` and payment strings.
    expect((await repay(s.credential)).json()).toEqual({ Rt_Code: 1, list });
    const refused = { Rt_Code: 0, Rt_Msg: '订单不存在或已支付', list: [] };
    // Another user's order, an unknown number and a paid order all get the same answer, so a
    // caller cannot tell them apart.
    expect((await repay(s.otherCredential)).json()).toEqual(refused);
    expect((await repay(s.credential, '2026000000')).json()).toEqual(refused);
    expect((await repay()).statusCode).toBe(401);
    await s.db.updateTable('venue_orders').set({ state: 5 }).execute();
    expect((await repay(s.credential)).json()).toEqual(refused);
  });
});

describe('Order/cancelVenueOrder', () => {
  it("cancels the session user's own unpaid order and gives its coupon back; a paid one is refused", async () => {
    const s = await shop();
    const ticket = await giveCoupon(s.db, s.user, { valueFen: 1000 });
    const { list } = (
      await buy(s.app, s.credential, { user: s.user, seller: s.sellerId, goods: s.goodsId, ticket })
    ).json();
    const cancel = (user: number, credential?: string, orderNo = list[0].tradeNo) =>
      postForm(
        s.app,
        'Order/cancelVenueOrder',
        [
          ['order_id', orderNo],
          ['user_id', String(user)],
        ],
        credential,
      );
    const unknown = { Rt_Code: 0, Rt_Msg: '订单不存在', Rt_Data: '' };
    expect((await cancel(s.user)).statusCode).toBe(401);
    // The other user sends a matching id and session, so only the order's ownership stands in the
    // way.
    expect((await cancel(s.other, s.otherCredential)).json()).toEqual(unknown);
    expect((await cancel(s.user, s.credential, '2026000000')).json()).toEqual(unknown);
    // State 1 is reserved: the refused attempts above have not released the coupon.
    expect(await s.db.selectFrom('user_coupons').select('state').execute()).toEqual([{ state: 1 }]);

    expect((await cancel(s.user, s.credential)).json()).toEqual({
      Rt_Code: 1,
      Rt_Msg: '订单已取消',
      Rt_Data: '',
    });
    expect(await orderList(s.app, s.credential, s.user, 1)).toEqual([]);
    expect(await s.db.selectFrom('user_coupons').select('state').execute()).toEqual([{ state: 0 }]);
    expect((await ticketValue(s.app, s.credential, ticket, s.goodsId)).json()).toEqual({ price: '40.00' });
    // A cancelled order can no longer be paid through the repay endpoint.
    expect(
      (await postForm(s.app, 'Order/buyOrderPro', [['order_id', list[0].tradeNo]], s.credential)).json(),
    ).toMatchObject({ Rt_Code: 0 });
    // Cancelling twice is not acknowledged: once cancelled, the order is answered like one that
    // does not exist.
    expect((await cancel(s.user, s.credential)).json()).toEqual(unknown);

    const paid = (
      await buy(s.app, s.credential, { user: s.user, seller: s.sellerId, goods: s.goodsId })
    ).json();
    // The `where` matters here: the cancelled order's row is still in the table, and marking it
    // paid too would put two rows in the list checked at the end.
    await s.db
      .updateTable('venue_orders')
      .set({ state: 5 })
      .where('order_no', '=', paid.list[0].tradeNo)
      .execute();
    expect((await cancel(s.user, s.credential, paid.list[0].tradeNo)).json()).toEqual({
      Rt_Code: 0,
      Rt_Msg: '已支付的订单不能取消',
      Rt_Data: '',
    });
    expect(await orderList(s.app, s.credential, s.user, 5)).toHaveLength(1);
  });
});

describe('Order/OrderList', () => {
  it("lists only the session user's own orders, and only the three states for role 1", async () => {
    const s = await shop();
    await buy(s.app, s.credential, { user: s.user, seller: s.sellerId, goods: s.goodsId });
    expect(await orderList(s.app, s.otherCredential, s.other, 1)).toEqual([]);
    // Posted directly because `orderList` drops the status code, which is what counts when the id
    // and the session disagree.
    const asOther = await postForm(
      s.app,
      'Order/OrderList',
      [
        ['pay_type', '1'],
        ['role_type', '1'],
        ['user_id', String(s.user)],
        ['num', '0'],
      ],
      s.otherCredential,
    );
    expect(asOther.statusCode).toBe(401);
    // The first pair asks for a state that role 1 does not list, the second for a role other than
    // 1. Both get an empty list with `Rt_Code` 0, not an HTTP error.
    for (const [payType, roleType] of [
      ['2', '1'],
      ['1', '2'],
    ] as const) {
      const reply = await postForm(
        s.app,
        'Order/OrderList',
        [
          ['pay_type', payType],
          ['role_type', roleType],
          ['user_id', String(s.user)],
          ['num', '0'],
        ],
        s.credential,
      );
      expect(reply.json()).toEqual({ Rt_Code: 0, list: [] });
    }
  });
  it('gives each voucher row its order time and the validity of its goods', async () => {
    const s = await shop();
    await s.db
      .updateTable('goods')
      .set({ validtime_begin: '2026-12-01', validtime_end: '2027-11-30' })
      .where('id', '=', s.goodsId)
      .execute();
    await buy(s.app, s.credential, { user: s.user, seller: s.sellerId, goods: s.goodsId });
    // The expected time is formatted from the stored `created_at`, so the check does not depend on
    // the clock at the moment it runs.
    const order = await s.db.selectFrom('venue_orders').select('created_at').executeTakeFirstOrThrow();
    const [row] = await orderList(s.app, s.credential, s.user, 1);
    expect(row).toMatchObject({
      create_time: shanghaiText(order.created_at),
      validtime_begin: '2026-12-01',
      validtime_end: '2027-11-30',
    });
  });
});
