/*
 * Gathers what the venue page and the goods page show, from the venue, goods, favourite and coupon
 * queries. Both builders look up their main row first and return undefined when it is missing,
 * before any further query runs. Without a user id they still answer, with no favourite and no
 * coupons.
 */
import type { Database } from '../db/database';
import { couponRow, goodsFit, usableCoupons } from '../payments/coupons';
import { findGoods, goodsOfVenue } from './goods';
import { isFavourite } from './marks';
import { lapsedHoldCoupons } from './orders/holds';
import { goodsDetailRow, priceListRow, sellerDataRow } from './rows';

export function findVenue(db: Database, sellerId: number) {
  return db.selectFrom('venues').selectAll().where('seller_id', '=', sellerId).executeTakeFirst();
}

/**
 * Rows with an equal `sort` fall back to `id`, which keeps their order stable between requests.
 */
function pictures(db: Database, sellerId: number) {
  return db
    .selectFrom('venue_pictures')
    .select('url as pic')
    .where('seller_id', '=', sellerId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The venue with its pictures and goods; `collect_flag` only for the session's own user. */
export async function sellerDetail(db: Database, sellerId: number, userId: number | undefined) {
  const venue = await findVenue(db, sellerId);
  if (!venue) return undefined;
  const favourite = userId !== undefined && (await isFavourite(db, userId, sellerId));
  return {
    imgList: await pictures(db, sellerId),
    seller_data: sellerDataRow(venue, favourite),
    pay: (await goodsOfVenue(db, sellerId)).map(priceListRow),
  };
}

/** One of the goods, and the coupons of the session's own user that fit it. */
export async function goodsDetail(db: Database, goodsId: number, userId: number | undefined) {
  const goods = await findGoods(db, goodsId);
  if (!goods) return undefined;
  // `lapsedHoldCoupons` is awaited first because its result is an argument of `usableCoupons`.
  // Without a user neither query runs and `ticket_list` is empty.
  const coupons =
    userId === undefined
      ? []
      : await usableCoupons(db, userId, goodsFit(goods), await lapsedHoldCoupons(db, userId));
  return { list: goodsDetailRow(goods), ticket_list: coupons.map(couponRow) };
}
