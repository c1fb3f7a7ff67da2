/*
 * Covers the redeeming of paid vouchers by a venue's merchant, and the list of vouchers taken that
 * day. `desk` builds a fresh scene and returns helpers bound to it: a test first makes paid
 * orders, then scans their codes over HTTP or redeems them directly with a chosen time, and
 * finally reads the order state, the buyer's pushes or the day's list. Redeeming moves an order
 * from paid to used, and the tests hold that this happens once and only for the venue that sold
 * it.
 */
import { describe, expect, it } from 'vitest';
import { shanghaiText } from '@velbrin/common/time';
import { ORDER_STATE } from '../src/venue/orders/order.table';
import { insertOrder } from '../src/venue/orders/orders';
import { redeemVoucher, vouchersTakenToday } from '../src/venue/orders/redemption';
import { addUser, build, postForm, signIn } from './helper';
import { addVenue } from './venueFixture';

/** Two venues, each with its merchant signed in, and a buyer holding a paid voucher of the first. */
async function desk() {
  // The pushes are read back from an outbox under /sandbox, so the service is built with the
  // sandbox on.
  const built = await build({}, { sandbox: true });
  const { db, app } = built;
  const venue = await addVenue(db, { prices: [3200] });
  const other = await addVenue(db, { prices: [4000] });
  const buyer = await addUser(db, { phone: '13912345678' });
  let serial = 0;
  // Writes the order straight into the table as already paid, so no payment has to be played
  // through. `serial` keeps order number, trade number and code distinct: the third order is T3,
  // A3 and a code ending in 3. Without arguments it belongs to the first venue; for another one,
  // pass the seller and one of its goods together.
  const paidOrder = async (sellerId = venue.sellerId, goodsId = venue.goodsIds[0] ?? 0) => {
    serial += 1;
    const code = `88880000000${serial}`;
    await insertOrder(db, {
      order_no: `T${serial}`,
      user_id: buyer,
      seller_id: sellerId,
      goods_id: goodsId,
      goods_name: '单次入场票',
      list_price_fen: 3200,
      price_fen: 2700,
      user_coupon_id: null,
      state: ORDER_STATE.paid,
      hold_until: null,
      alipay_trade_no: `A${serial}`,
      card_pwd: code,
      pwd_img: '/uploads/vouchers/x.svg',
      created_at: new Date().toISOString(),
      paid_at: new Date().toISOString(),
      used_at: null,
      commented_at: null,
    });
    return { code, orderNo: `T${serial}` };
  };
  const merchant = { id: venue.sellerId, credential: await signIn(db, venue.sellerId) };
  const otherMerchant = { id: other.sellerId, credential: await signIn(db, other.sellerId) };
  // Pairs the id with the credential of the same person. A test that needs them to disagree has to
  // post by itself.
  const scan = (who: { id: number; credential: string }, code: string) =>
    postForm(
      app,
      'Order/useVoucher',
      [
        ['user_id', String(who.id)],
        ['card_pwd', code],
      ],
      who.credential,
    ).then((reply) => reply.json<{ Rt_Code: number; Rt_Msg: string; Rt_Data: Record<string, string> }>());
  const today = (who: { id: number; credential: string }) =>
    postForm(app, 'Order/usedVouchers', [['user_id', String(who.id)]], who.credential).then((reply) =>
      reply.json<{ Rt_Code: number; count: number; list: Array<Record<string, string>> }>(),
    );
  const pushes = async () =>
    (await app.inject({ method: 'GET', url: `/sandbox/push/outbox?user_id=${buyer}` })).json()
      .messages as Array<{
      data: Record<string, string>;
    }>;
  // Reads the state from the database and not from a reply, so a refused scan that still changed
  // the order would be noticed.
  const state = async (orderNo: string) =>
    (
      await db
        .selectFrom('venue_orders')
        .select('state')
        .where('order_no', '=', orderNo)
        .executeTakeFirstOrThrow()
    ).state;
  return { ...built, venue, other, buyer, paidOrder, merchant, otherMerchant, scan, today, pushes, state };
}

describe('the venue desk', () => {
  it('takes a voucher once across ten parallel scans; the others read the first time', async () => {
    const d = await desk();
    const { code, orderNo } = await d.paidOrder();
    // All ten requests are started before any is awaited, so they compete for the same order. A
    // service that read the state and wrote it in separate, unguarded steps could accept more than
    // one.
    const replies = await Promise.all(Array.from({ length: 10 }, () => d.scan(d.merchant, code)));

    const taken = replies.filter((reply) => reply.Rt_Code === 1);
    expect(taken).toHaveLength(1);
    // The price shown is what the buyer paid, 2700 fen as 27.00, not the list price of 3200, and
    // the phone number comes with its middle digits masked.
    expect(taken[0]?.Rt_Data).toEqual({
      order_no: orderNo,
      goods_name: '单次入场票',
      phone: '139****5678',
      sell_price: '27.00',
      used_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
    const firstTime = taken[0]?.Rt_Data.used_time;
    const refusals = replies.filter((reply) => reply.Rt_Code !== 1).map((reply) => reply.Rt_Msg);
    // All nine refusals must quote the minute the winning scan reported, so the losers read the
    // stored time and not their own.
    expect(refusals).toEqual(Array.from({ length: 9 }, () => `该券已于 ${firstTime} 使用`));
    expect(await d.state(orderNo)).toBe(ORDER_STATE.used);
    // The buyer hears of it once.
    await expect.poll(d.pushes).toHaveLength(1);
    expect((await d.pushes())[0]?.data).toEqual({ kind: 'venue_order', order_no: orderNo, state: '4' });
  });

  it("refuses another venue's voucher, a member's scan and an unknown code, leaving the order paid", async () => {
    const d = await desk();
    const { code, orderNo } = await d.paidOrder();
    const member = { id: d.buyer, credential: await signIn(d.db, d.buyer) };
    // The refusals differ by who scans and what is scanned: a real code at the wrong venue, a real
    // code from a buyer who is no merchant, and an unknown or empty code from the right merchant.
    // The loop runs them in turn on one order, which must still be paid afterwards.
    const cases = [
      [d.otherMerchant, code, '该券不是本场馆的'],
      [member, code, '只有场馆账号可以核销'],
      [d.merchant, '000000000000', '没有这张券，请核对券码'],
      [d.merchant, '', '没有这张券，请核对券码'],
    ] as const;
    for (const [who, given, text] of cases) {
      expect(await d.scan(who, given)).toMatchObject({ Rt_Code: 0, Rt_Msg: text });
    }
    expect(await d.state(orderNo)).toBe(ORDER_STATE.paid);
    // Once used, another venue still learns nothing of the order.
    await d.scan(d.merchant, code);
    // The answer is the same as before the voucher was used. The check of the venue therefore has
    // to come before the check for a used voucher, or the other merchant would be told the time of
    // use.
    expect((await d.scan(d.otherMerchant, code)).Rt_Msg).toBe('该券不是本场馆的');
    expect(await d.pushes()).toHaveLength(1);
  });

  it('asks for the session of the merchant it names', async () => {
    const d = await desk();
    const { code } = await d.paidOrder();
    // Names the first merchant but sends the second one's credential, a mix that `scan` cannot
    // produce.
    const reply = await postForm(
      d.app,
      'Order/useVoucher',
      [
        ['user_id', String(d.merchant.id)],
        ['card_pwd', code],
      ],
      d.otherMerchant.credential,
    );
    expect(reply.statusCode).toBe(401);
  });

  it("lists the venue's vouchers taken this Shanghai day, latest first, with their count", async () => {
    const d = await desk();
    const first = await d.paidOrder();
    const second = await d.paidOrder();
    const yesterday = await d.paidOrder();
    const elsewhere = await d.paidOrder(d.other.sellerId, d.other.goodsIds[0]);
    // A day without vouchers is a success with count 0, not a refusal.
    expect(await d.today(d.merchant)).toEqual({ Rt_Code: 1, count: 0, list: [] });

    // 23:59 and 00:01 Shanghai time on either side of midnight.
    const now = new Date('2026-12-25T04:00:00Z');
    // Shanghai is 8 hours ahead of UTC, so 15:59Z is 23:59 on the 24th and 16:01Z is 00:01 on the
    // 25th, while `now` is noon on the 25th. Both fall on the 24th in UTC, so a day cut by UTC
    // would lose the `first` voucher.
    await redeemVoucher(d.db, yesterday.code, 'any venue', new Date('2026-12-24T15:59:00Z'));
    await redeemVoucher(d.db, first.code, { sellerId: d.venue.sellerId }, new Date('2026-12-24T16:01:00Z'));
    await redeemVoucher(d.db, second.code, { sellerId: d.venue.sellerId }, new Date('2026-12-25T03:00:00Z'));
    // This one falls within the day and is the latest of all, so only the filter by venue can keep
    // it off the list.
    await redeemVoucher(
      d.db,
      elsewhere.code,
      { sellerId: d.other.sellerId },
      new Date('2026-12-25T03:30:00Z'),
    );
    const listed = await vouchersTakenToday(d.db, d.venue.sellerId, now);
    expect(listed.map((row) => [row.orderNo, shanghaiText(row.usedAt)])).toEqual([
      [second.orderNo, '2026-12-25 11:00'],
      [first.orderNo, '2026-12-25 00:01'],
    ]);
  });

  // Goes through HTTP, where the test passes no time, so it checks the shape of the reply and the
  // count and leaves the edges of the day to the test above.
  it("answers today's list through the desk with the count", async () => {
    const d = await desk();
    const { code, orderNo } = await d.paidOrder();
    await d.scan(d.merchant, code);
    const reply = await d.today(d.merchant);
    expect(reply).toMatchObject({
      Rt_Code: 1,
      count: 1,
      list: [{ order_no: orderNo, phone: '139****5678' }],
    });
    expect(await d.today(d.otherMerchant)).toMatchObject({ count: 0, list: [] });
  });
});
