/*
 * Follows coupons from being offered, through claiming, to being held, reserved by an order and
 * used. Most cases build a fresh app, add coupons straight to the database, and then act as one or
 * more members through the same form routes the client calls. Dates are relative to the current
 * time, so periods stay open or closed whenever the tests run. The reservation case uses the
 * training desk instead, because it needs a real order.
 */
import { describe, expect, it } from 'vitest';
import type { Insertable } from 'kysely';
import { HOLDING, type CouponsTable } from '../src/payments/coupon.table';
import { insertCoupon } from '../src/payments/coupons';
import { addUser, build, postForm, signIn } from './helper';
import { giveTrainingCoupon, trainingDesk } from './trainingFixture';

const DAY_MS = 86_400_000;
/**
 * Gives an ISO time a number of days from now: at(-1) is yesterday and at(1) is tomorrow.
 */
const at = (days: number) => new Date(Date.now() + days * DAY_MS).toISOString();

async function couponDesk() {
  const built = await build();
  // The defaults make a training coupon of 20 yuan without a period or a stock limit. The
  // overrides are spread last, so a case names just the fields it is about.
  const add = (coupon: Partial<Insertable<CouponsTable>> = {}) =>
    insertCoupon(built.db, {
      name: '约练立减券',
      usewhat: '无门槛',
      value_fen: 2000,
      type: 2,
      seller_id: null,
      created_at: at(0),
      ...coupon,
    });
  // Each call creates another user with their own credential, and post adds that user's id to the
  // fields, so two members can act side by side in one case.
  const member = async () => {
    const id = await addUser(built.db);
    const credential = await signIn(built.db, id);
    const post = (name: string, fields: [string, string][] = []) =>
      postForm(built.app, name, [['user_id', String(id)], ...fields], credential);
    return {
      id,
      post,
      claim: async (ticket: number) =>
        (await post('Ticket/recieveTicket', [['ticket_id', String(ticket)]])).json(),
    };
  };
  return { ...built, add, member };
}

describe('coupons on offer', () => {
  it('list those within their period and stock, and only those on offer', async () => {
    const d = await couponDesk();
    const open = await d.add({ name: '开放' });
    const dated = await d.add({
      name: '期内',
      offer_from: at(-1),
      offer_until: '2099-01-01T00:00:00.000Z',
      stock: 5,
    });
    // Each of these four breaks a single condition, namely start, end, stock or the on_offer flag,
    // so a coupon that slips into the list points at the check that failed.
    await d.add({ name: '未开始', offer_from: at(1) });
    await d.add({ name: '已结束', offer_until: at(-1) });
    await d.add({ name: '已领完', stock: 0 });
    await d.add({ name: '下架', on_offer: 0 });
    const { list } = (await postForm(d.app, 'Ticket/TicketList', [['user_id', '']])).json();
    // An open-ended offer shows an empty offer_until. A dated one is shown in Shanghai time, eight
    // hours ahead of UTC, so midnight UTC becomes 08:00. The value of 2000 fen is written as 20.00
    // yuan.
    expect(list).toEqual([
      { id: open, name: '开放', usewhat: '无门槛', value: '20.00', offer_until: '', claimed: 0 },
      {
        id: dated,
        name: '期内',
        usewhat: '无门槛',
        value: '20.00',
        offer_until: '2099-01-01 08:00',
        claimed: 0,
      },
    ]);
  });

  it('are marked claimed for the signed-in user who holds one, used or not', async () => {
    const d = await couponDesk();
    const [first, second, third] = [await d.add(), await d.add(), await d.add()];
    const m = await d.member();
    await m.claim(first);
    await m.claim(third);
    // The holding is marked used directly in the table, which spares the case a whole order. A
    // used coupon must still count as claimed, or the user would be offered it again.
    await d.db
      .updateTable('user_coupons')
      .set({ state: HOLDING.used })
      .where('coupon_id', '=', third)
      .execute();
    // Takes a function that sends the request, so one helper can read the list as a member, as
    // another member or signed out, reduced to pairs of id and claimed mark.
    const claimed = async (post: () => ReturnType<typeof postForm>) =>
      ((await post()).json().list as Array<{ id: number; claimed: number }>).map((row) => [
        row.id,
        row.claimed,
      ]);
    expect(await claimed(() => m.post('Ticket/TicketList'))).toEqual([
      [first, 1],
      [second, 0],
      [third, 1],
    ]);
    const other = await d.member();
    expect(await claimed(() => other.post('Ticket/TicketList'))).toEqual([
      [first, 0],
      [second, 0],
      [third, 0],
    ]);
    // Signed out, nothing is claimed.
    expect(await claimed(() => postForm(d.app, 'Ticket/TicketList'))).toEqual([
      [first, 0],
      [second, 0],
      [third, 0],
    ]);
  });

  it('are claimed once per user, and a claim outside the offer fails', async () => {
    const d = await couponDesk();
    const coupon = await d.add();
    const ended = await d.add({ offer_until: at(-1) });
    const m = await d.member();
    // The reply codes tell the outcomes apart: 1 is claimed, 2 is already held, and 0 is a
    // failure, whether the offer has ended or the coupon does not exist.
    expect(await m.claim(coupon)).toMatchObject({ Rt_Code: 1, Rt_Msg: '领取成功' });
    expect(await m.claim(coupon)).toMatchObject({ Rt_Code: 2, Rt_Msg: '你已领取过该优惠券' });
    expect(await m.claim(ended)).toMatchObject({ Rt_Code: 0, Rt_Msg: '领取失败' });
    expect(await m.claim(9999)).toMatchObject({ Rt_Code: 0 });
    const held = await d.db
      .selectFrom('user_coupons')
      .select('coupon_id')
      .where('user_id', '=', m.id)
      .execute();
    // One row remains after four tries, so neither the repeat nor the failed claims left a holding
    // behind.
    expect(held).toEqual([{ coupon_id: coupon }]);
  });

  it('count their stock across claims sent at once', async () => {
    const d = await couponDesk();
    const coupon = await d.add({ stock: 3 });
    // The members are created before the race, so that the eight claims below overlap as closely
    // as possible.
    const members = await Promise.all(Array.from({ length: 8 }, () => d.member()));
    const codes = await Promise.all(members.map(async (m) => (await m.claim(coupon)).Rt_Code as number));
    // With a stock of 3 and eight claims at once, exactly three may succeed. If stock were read
    // and then written in separate, unguarded steps, several claims could see the same last
    // coupon.
    expect(codes.filter((code) => code === 1)).toHaveLength(3);
    const row = await d.db
      .selectFrom('coupons')
      .select('claimed')
      .where('id', '=', coupon)
      .executeTakeFirstOrThrow();
    // The counter must agree with the successful replies, and the sold-out coupon then disappears
    // from the offers.
    expect(row.claimed).toBe(3);
    expect((await postForm(d.app, 'Ticket/TicketList')).json().list).toEqual([]);
  });
});

describe("a user's coupons", () => {
  it('show under held until used, with the type that says where they are spent', async () => {
    const d = await couponDesk();
    const venue = await d.add({ name: '场馆券', type: 1, value_fen: 500 });
    const training = await d.add({ name: '约练券' });
    const m = await d.member();
    await m.claim(venue);
    await m.claim(training);
    // This type selects a tab, 1 for held and 2 for used. It is unrelated to the type in the
    // reply, which says whether a coupon is for venues (1) or training (2).
    const list = async (type: string) =>
      (await m.post('Ticket/userTicketList', [['type', type]])).json().list;
    // The coupon claimed last comes first, so training stands before venue.
    expect(await list('1')).toEqual([
      expect.objectContaining({ card_name: '约练券', value: '20.00', type: '2' }),
      expect.objectContaining({ card_name: '场馆券', usewhat: '无门槛', value: '5.00', type: '1' }),
    ]);
    // Using the venue coupon must move it from the first tab to the second and leave the training
    // coupon where it was.
    await d.db
      .updateTable('user_coupons')
      .set({ state: HOLDING.used })
      .where('coupon_id', '=', venue)
      .execute();
    expect((await list('1')).map((row: { card_name: string }) => row.card_name)).toEqual(['约练券']);
    expect((await list('2')).map((row: { card_name: string }) => row.card_name)).toEqual(['场馆券']);
    const stranger = await d.member();
    expect((await stranger.post('Ticket/userTicketList', [['type', '1']])).json().list).toEqual([]);
  });

  it('say which held coupon an open order reserves, until the order gives it back', async () => {
    const desk = await trainingDesk();
    // A second coupon that no order touches, to show that the reservation applies to one holding
    // and not to all the user has.
    const free = await giveTrainingCoupon(desk.db, desk.user, 500);
    const { orderNo, ticket } = await desk.orderIn(1);
    const held = async () => {
      const reply = await postForm(
        desk.app,
        'Ticket/userTicketList',
        [
          ['user_id', String(desk.user)],
          ['type', '1'],
        ],
        desk.credentials.user,
      );
      return reply.json().list.map((row: { id: number; reserved: number }) => [row.id, row.reserved]);
    };
    // The reserved coupon is still listed as held: an open order marks it without using it up.
    expect(await held()).toEqual([
      [ticket, 1],
      [free, 0],
    ]);
    const cancel = await postForm(
      desk.app,
      'Order/cancelOrder',
      [
        ['type', '1'],
        ['order_id', orderNo],
        ['reason', '临时有事'],
      ],
      desk.credentials.user,
    );
    // Checked before the list, so that a refused cancellation is not mistaken for a coupon that
    // stays reserved.
    expect(cancel.json().Rt_Code).toBe(1);
    expect(await held()).toEqual([
      [ticket, 0],
      [free, 0],
    ]);
  });

  it('are refused to a request for another user', async () => {
    const d = await couponDesk();
    const m = await d.member();
    const other = await d.member();
    const reply = await postForm(d.app, 'Ticket/userTicketList', [
      ['user_id', String(other.id)],
      ['type', '1'],
    ]);
    expect(reply.statusCode).toBe(401);
    expect((await m.post('Ticket/userTicketList', [['type', '1']])).statusCode).toBe(200);
  });
});
