import type { Database } from '../db/database';
import { yuanText } from '../http/format';
import { releaseLapsedHolds } from '../order/holds';
import { usableCoupons } from '../wallet/coupons/coupons';
import { findGoods, goodsOfVenue } from './goods';
import { isFavourite } from './marks';

export function findVenue(db: Database, sellerId: number) {
  return db.selectFrom('venues').selectAll().where('seller_id', '=', sellerId).executeTakeFirst();
}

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
    seller_data: {
      place_name: venue.place_name,
      place_img: venue.place_img,
      m_tel: venue.m_tel,
      address: venue.address,
      location_x: String(venue.lng),
      location_y: String(venue.lat),
      collect_flag: favourite ? 1 : 0,
      avg_sum: venue.avg_sum ?? '',
      place_introduction: venue.place_introduction,
    },
    pay: (await goodsOfVenue(db, sellerId)).map((goods) => ({
      id: goods.id,
      goods_name: goods.goods_name,
      sell_price: yuanText(goods.sell_price_fen),
      market_price: yuanText(goods.market_price_fen),
      sale: goods.sale,
    })),
  };
}

/** One of the goods, and the coupons of the session's own user that fit it. */
export async function goodsDetail(db: Database, goodsId: number, userId: number | undefined) {
  const goods = await findGoods(db, goodsId);
  if (!goods) return undefined;
  const coupons =
    userId === undefined
      ? []
      : await db.transaction().execute(async (trx) => {
          await releaseLapsedHolds(trx, userId);
          return usableCoupons(trx, userId, goods);
        });
  return {
    list: {
      id: goods.id,
      goods_name: goods.goods_name,
      content: goods.content,
      validtime_begin: goods.validtime_begin,
      validtime_end: goods.validtime_end,
      used_time: goods.used_time,
      appointment: goods.appointment,
      tip: goods.tip,
      sell_price: yuanText(goods.sell_price_fen),
      market_price: yuanText(goods.market_price_fen),
      seller_id: goods.seller_id,
    },
    ticket_list: coupons.map((coupon) => ({
      id: coupon.id,
      card_name: coupon.card_name,
      usewhat: coupon.usewhat,
      value: yuanText(coupon.value_fen),
    })),
  };
}
