/*
 * Checks the data a service holds when it is built in demo mode: venues with pictures, goods and
 * comments, and a member with coupons and orders. Both tests look up a known account by its
 * user_name, then read its data through the endpoints a client would use, so the seed and the
 * replies built from it are checked together. The counts for venues are lower bounds, while the
 * member's orders and coupons must match exactly.
 */
import { describe, expect, it } from 'vitest';
import { build, postForm, signIn } from './helper';

describe('venue demo seed', () => {
  it('spreads dozens of venues with pictures and goods over the districts of 中山', async () => {
    const { app, db } = await build({ VELBRIN_MODE: 'demo' });
    const venues = await db
      .selectFrom('venues')
      .select(['seller_id', 'area_id', 'lng', 'lat', 'min_price_fen'])
      .execute();
    expect(venues.length).toBeGreaterThanOrEqual(30);
    expect(new Set(venues.map((v) => v.area_id)).size).toBeGreaterThanOrEqual(12);
    // 0.3 degrees of latitude is about 33 km, which keeps each venue around the city centre. The
    // price check matters because a venue without goods for sale stays off the lists.
    for (const v of venues) {
      expect(Math.abs(v.lng - 113.392782)).toBeLessThan(0.3);
      expect(Math.abs(v.lat - 22.517646)).toBeLessThan(0.3);
      expect(v.min_price_fen).toBeGreaterThan(0);
    }
    const merchant = await db
      .selectFrom('users')
      .select('id')
      .where('user_name', '=', '13800000004')
      .executeTakeFirstOrThrow();
    const { list } = (
      await postForm(app, 'SellerInfo/sellerDetail', [['seller_id', String(merchant.id)]])
    ).json();
    expect(list.seller_data.place_name).toBe('星河羽毛球馆');
    expect(list.pay.length).toBeGreaterThanOrEqual(2);
    // Fetching each picture shows that the seeded path leads to something the service really
    // serves and is not just text in a row.
    for (const { pic } of list.imgList)
      expect((await app.inject({ method: 'GET', url: pic })).statusCode).toBe(200);
    expect(
      (
        await postForm(app, 'Comment/commentList', [
          ['user_id', String(merchant.id)],
          ['type', '1'],
        ])
      ).json().list.length,
    ).toBeGreaterThan(0);
  });

  it('gives the demo member coupons for the goods and orders in every state', async () => {
    const { app, db } = await build({ VELBRIN_MODE: 'demo' });
    const member = await db
      .selectFrom('users')
      .select('id')
      .where('user_name', '=', '13800000001')
      .executeTakeFirstOrThrow();
    const credential = await signIn(db, member.id);
    const states = [];
    // The results are collected in this order, so the expected [1, 1, 2] reads as one order for
    // '1', one for '5' and two for '4'.
    for (const payType of ['1', '5', '4']) {
      const { list } = (
        await postForm(
          app,
          'Order/OrderList',
          [
            ['pay_type', payType],
            ['role_type', '1'],
            ['user_id', String(member.id)],
            ['num', '0'],
          ],
          credential,
        )
      ).json();
      states.push(list.length);
      // Only the orders of type '5' are read for a voucher picture, and its address has to be
      // served too. An empty list would fail at list[0], before the counts are compared.
      if (payType === '5')
        expect((await app.inject({ method: 'GET', url: list[0].pwd_img })).statusCode).toBe(200);
    }
    expect(states).toEqual([1, 1, 2]);
    const goods = await db.selectFrom('goods').select('id').orderBy('id').executeTakeFirstOrThrow();
    const { ticket_list } = (
      await postForm(
        app,
        'SellerInfo/goodsDetail',
        [
          ['goods_id', String(goods.id)],
          ['user_id', String(member.id)],
        ],
        credential,
      )
    ).json();
    // The order of the coupons is part of the expectation: the one named after the venue comes
    // before the general one.
    expect(ticket_list.map((t: { card_name: string }) => t.card_name)).toEqual([
      '星河羽毛球馆专享券',
      '新人立减券',
    ]);
  });
});
