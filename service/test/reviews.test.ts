/*
 * Exercises reviewing an order through the HTTP endpoints: who may review what, how stars become a
 * venue's `avg_sum`, what simultaneous reviews do to the totals, and how reviews are listed. A
 * test first calls `venueWithBuyers` for a service with one venue, then has its `buyer` make
 * signed-in users, uses `order` to bring a purchase to the wanted state and sends the review with
 * `review`. An accepted review needs an order in state 4, so the steps have to run in that order.
 * Results are read back through the endpoints and from the tables.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { redeemVoucher } from '../src/venue/orders/redemption';
import { addUser, build, postForm, signIn, slowDatabase, type Built } from './helper';
import { addVenue, alipayApp } from './venueFixture';

/**
 * One payment app serves the whole file: its `env` configures the service in `venueWithBuyers` and
 * its `sign` signs the notices in `order`, so the two have to come from the same object.
 */
const alipay = alipayApp();

interface Buyer {
  user: number;
  credential: string;
}

/** Buys one piece through the endpoints and takes it as far as the state asks: 1 unpaid, 5 paid, 4 used. */
async function order({ app, db }: Built, buyer: Buyer, sellerId: number, goodsId: number, state: 1 | 4 | 5) {
  const reply = await postForm(
    app,
    'Order/buyPro',
    [
      ['goods_id', String(goodsId)],
      ['user_id', String(buyer.user)],
      ['seller_id', String(sellerId)],
      ['goods_num', '1'],
      ['ticket_id', ''],
    ],
    buyer.credential,
  );
  // The order number and the price come from the service's reply, so the payment notice below
  // names exactly what was ordered.
  const { tradeNo, price } = reply.json().list[0];
  if (state === 1) return tradeNo as string;
  // Payment goes the way the gateway would report it, as a signed form posted to the notify
  // endpoint, and not by an update of the row.
  const notice = alipay.sign({
    app_id: alipay.appId,
    out_trade_no: tradeNo,
    trade_no: `T${tradeNo}`,
    total_amount: price,
    trade_status: 'TRADE_SUCCESS',
  });
  await app.inject({
    method: 'POST',
    url: `${ENDPOINT_PREFIX}order/aliNotify`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(notice).toString(),
  });
  if (state === 4) {
    // The voucher code is read from the order's row and redeemed by a direct call. This has to
    // follow the notice, since the voucher is that of a paid order.
    const { card_pwd } = await db
      .selectFrom('venue_orders')
      .select('card_pwd')
      .where('order_no', '=', tradeNo)
      .executeTakeFirstOrThrow();
    await redeemVoucher(db, card_pwd ?? '', 'any venue');
  }
  return tradeNo as string;
}

async function venueWithBuyers(wrap?: typeof slowDatabase) {
  const built = await build(alipay.env, {}, wrap);
  const { sellerId, goodsIds } = await addVenue(built.db);
  // The picture path is built from the nickname, so the list test can predict it: `后` gets
  // `/uploads/后.svg`.
  const buyer = async (nick_name: string): Promise<Buyer> => {
    const user = await addUser(built.db, { nick_name, head_url: `/uploads/${nick_name}.svg` });
    return { user, credential: await signIn(built.db, user) };
  };
  return { built, sellerId, goodsId: goodsIds[0] ?? 0, buyer };
}

/**
 * The defaults make an acceptable review, so a caller names only what it wants to vary. The user
 * id and the credential come from the same `buyer`, while order and venue are passed apart so that
 * a test can mismatch them.
 */
const review = (
  app: Built['app'],
  buyer: Buyer,
  orderNo: string,
  sellerId: number,
  star: string,
  type = '1',
  comment = '很好',
) =>
  postForm(
    app,
    'Comment/index',
    [
      ['order_id', orderNo],
      ['type', type],
      ['user_id', String(buyer.user)],
      ['comment', comment],
      ['seller_id', String(sellerId)],
      ['star', star],
    ],
    buyer.credential,
  );

/**
 * Reads the average as the venue's detail page delivers it, without a credential, so the
 * conversion to half stars is covered along with the stored sums.
 */
const avgSum = async (app: Built['app'], sellerId: number) =>
  (
    await postForm(app, 'SellerInfo/sellerDetail', [
      ['user_id', ''],
      ['seller_id', String(sellerId)],
    ])
  ).json().list.seller_data.avg_sum;

describe('Comment/index', () => {
  it("takes one review of the reviewer's own used order and marks the order reviewed", async () => {
    const { built, sellerId, goodsId, buyer } = await venueWithBuyers();
    const me = await buyer('小林');
    const orderNo = await order(built, me, sellerId, goodsId, 4);
    expect((await review(built.app, me, orderNo, sellerId, '4')).json()).toEqual({
      Rt_Code: 1,
      Rt_Msg: '评价成功',
      Rt_Data: '',
    });
    expect((await review(built.app, me, orderNo, sellerId, '5')).json()).toMatchObject({
      Rt_Code: 0,
      Rt_Msg: '该订单已评价',
    });
    const used = await postForm(
      built.app,
      'Order/OrderList',
      [
        ['pay_type', '4'],
        ['role_type', '1'],
        ['user_id', String(me.user)],
        ['num', '0'],
      ],
      me.credential,
    );
    expect(used.json().list[0]).toMatchObject({ order_no: orderNo, comment_status: '1' });
    // One review of 4 stars gives 4 × 2 = 8 half stars. Had the refused second review with 5 stars
    // been counted, the average of 4.5 would give 9.
    expect(await avgSum(built.app, sellerId)).toBe(8);
    expect(await built.db.selectFrom('venue_reviews').select('star').execute()).toEqual([{ star: 4 }]);
  });

  // A row changes one thing in an otherwise acceptable review of the user's own used order, so the
  // message can be traced to that change. `{ star: '6' }`, for example, keeps the right venue,
  // type and comment. `as const` keeps the literal types that the `in` checks below narrow on.
  it.each([
    ['an unpaid order', { state: 1 }, '消费后才能评价'],
    ['a paid order whose voucher is unused', { state: 5 }, '消费后才能评价'],
    ["another user's used order", { owner: 'other' }, '订单不存在'],
    ['another venue', { seller: 'other' }, '订单不存在'],
    ['0 stars', { star: '0' }, '评分应为1到5星'],
    ['6 stars', { star: '6' }, '评分应为1到5星'],
    ['a star that is no number', { star: '4.5' }, '评分应为1到5星'],
    ['an unknown review type', { type: '3' }, '评价类型有误'],
    ['a comment of 501 characters', { comment: '好'.repeat(501) }, '评价内容不能超过500字'],
    ['a comment with a NUL', { comment: '好\u0000' }, '评价内容不能包含控制字符或不可见字符'],
  ] as const)('refuses a review of %s and changes nothing', async (_case, change, message) => {
    const { built, sellerId, goodsId, buyer } = await venueWithBuyers();
    const me = await buyer('小林');
    // In the case of a foreign order somebody else buys and uses it, while `me` still sends the
    // review with a valid session of his own.
    const owner = 'owner' in change ? await buyer('别人') : me;
    const orderNo = await order(built, owner, sellerId, goodsId, 'state' in change ? change.state : 4);
    // The second venue really exists, so that case is refused because the order belongs elsewhere
    // and not because the venue is unknown.
    const other = (await addVenue(built.db)).sellerId;
    const reply = await review(
      built.app,
      me,
      orderNo,
      'seller' in change ? other : sellerId,
      'star' in change ? change.star : '5',
      'type' in change ? change.type : '1',
      'comment' in change ? change.comment : '很好',
    );
    expect(reply.json()).toEqual({ Rt_Code: 0, Rt_Msg: message, Rt_Data: '' });
    expect(await built.db.selectFrom('venue_reviews').selectAll().execute()).toEqual([]);
    // The average is read as well, to catch a refusal that stores no review but still adds its
    // stars to the venue.
    expect(await avgSum(built.app, sellerId)).toBe('');
  });

  it('takes a comment of 500 characters, and refuses a body beyond the form limit with 413', async () => {
    const { built, sellerId, goodsId, buyer } = await venueWithBuyers();
    const me = await buyer('小林');
    const orderNo = await order(built, me, sellerId, goodsId, 4);
    // The oversized body goes first and the same order is reviewed again below. That second
    // attempt succeeds only if the 413 left no review behind.
    const huge = await review(built.app, me, orderNo, sellerId, '5', '1', 'x'.repeat(1_000_000));
    expect(huge.statusCode).toBe(413);
    // The limit counts characters and not bytes: 500 of these take 1500 bytes in UTF-8.
    const full = await review(built.app, me, orderNo, sellerId, '5', '1', '好'.repeat(500));
    expect(full.json()).toMatchObject({ Rt_Code: 1 });
  });

  it('asks for the session of the reviewer', async () => {
    const { built, sellerId, goodsId, buyer } = await venueWithBuyers();
    const me = await buyer('小林');
    const orderNo = await order(built, me, sellerId, goodsId, 4);
    // The order is used and belongs to this user, which leaves the credential as the one reason
    // for the 401.
    const response = await review(built.app, { user: me.user, credential: '' }, orderNo, sellerId, '5');
    expect(response.statusCode).toBe(401);
  });
});

describe('avg_sum', () => {
  // The expected value is the mean times two, rounded to a whole number. Stars 5, 4, 4 have the
  // mean 4.33, which gives 8.67 and so 9; stars 2, 2, 3 have 2.33, which gives 4.67 and so 5.
  it.each([
    [[1], 2],
    [[5, 4], 9],
    [[3, 4], 7],
    [[5, 4, 4], 9],
    [[2, 2, 3], 5],
    [[5, 5, 5, 5], 10],
  ])('averages the stars %j to %i half stars', async (stars, expected) => {
    const { built, sellerId, goodsId, buyer } = await venueWithBuyers();
    for (const [i, star] of stars.entries()) {
      // An order takes a single review, so each star needs an order of its own; here it also gets
      // its own buyer.
      const reviewer = await buyer(`r${i}`);
      await review(
        built.app,
        reviewer,
        await order(built, reviewer, sellerId, goodsId, 4),
        sellerId,
        String(star),
      );
    }
    expect(await avgSum(built.app, sellerId)).toBe(expected);
  });
});

describe('reviews at the same moment', () => {
  it('adds the stars of every review, and takes one of two reviews of one order', async () => {
    const { built, sellerId, goodsId, buyer } = await venueWithBuyers(slowDatabase);
    const reviewers = [await buyer('r0'), await buyer('r1'), await buyer('r2')];
    const orders = [];
    // The orders are made one by one beforehand, so that only the reviews run at the same time.
    for (const reviewer of reviewers) orders.push(await order(built, reviewer, sellerId, goodsId, 4));
    const [first, second, third] = reviewers;
    if (!first || !second || !third) throw new Error('three reviewers');
    // The first three reviews concern different orders of one venue and compete for its totals.
    // The last two concern the same order with different stars, 3 and 1, and compete for its
    // single review.
    const replies = await Promise.all([
      review(built.app, first, orders[0] ?? '', sellerId, '5'),
      review(built.app, second, orders[1] ?? '', sellerId, '4'),
      review(built.app, third, orders[2] ?? '', sellerId, '3'),
      review(built.app, third, orders[2] ?? '', sellerId, '1'),
    ]);
    const codes = replies.map((reply) => reply.json<{ Rt_Code: number }>().Rt_Code);
    expect(codes.slice(0, 2)).toEqual([1, 1]);
    // Either of the two may win, so the codes are sorted before comparing: one success and one
    // refusal, in whichever order.
    expect(codes.slice(2).sort()).toEqual([0, 1]);
    const venue = await built.db
      .selectFrom('venues')
      .select(['rating_sum', 'rating_count'])
      .where('seller_id', '=', sellerId)
      .executeTakeFirstOrThrow();
    const stars = await built.db.selectFrom('venue_reviews').select('star').execute();
    expect(venue.rating_count).toBe(3);
    // The total depends on which review of the third order won: 5 + 4 + 3 = 12 or 5 + 4 + 1 = 10.
    // Comparing with the stored rows holds for both, and fails if one update overwrote another.
    expect(venue.rating_sum).toBe(stars.reduce((sum, row) => sum + row.star, 0));
  });
});

describe('Comment/commentList', () => {
  it('lists the reviews of a venue newest first, and "暂时无数据" when there are none', async () => {
    const { built, sellerId, goodsId, buyer } = await venueWithBuyers();
    const list = async (venue: number, type = '1') =>
      (
        await postForm(built.app, 'Comment/commentList', [
          ['user_id', String(venue)],
          ['type', type],
        ])
      ).json();
    expect(await list(sellerId)).toEqual({ list: '暂时无数据' });
    for (const [name, star] of [
      ['先', '3'],
      ['后', '5'],
    ] as const) {
      const reviewer = await buyer(name);
      await review(built.app, reviewer, await order(built, reviewer, sellerId, goodsId, 4), sellerId, star);
    }
    const { list: rows } = await list(sellerId);
    // `create_time` is shown to the minute, so two reviews made in a row mostly show the same
    // time. Nickname and stars tell them apart instead.
    expect(rows.map((row: { nick_name: string; star: number }) => [row.nick_name, row.star])).toEqual([
      ['后', 5],
      ['先', 3],
    ]);
    expect(rows[0]).toEqual({
      head_img_url: '/uploads/后.svg',
      nick_name: '后',
      star: 5,
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      comment: '很好',
    });
    // A venue id that was never added and a type without reviews get the same answer as a venue
    // nobody has reviewed yet.
    expect(await list(999)).toEqual({ list: '暂时无数据' });
    expect(await list(sellerId, '2')).toEqual({ list: '暂时无数据' });
  });
});
