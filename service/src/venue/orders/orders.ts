import type { Insertable } from 'kysely';
import type { Database } from '../../db/database';
import { ORDER_STATE, type VenueOrderRow, type VenueOrdersTable } from './order.table';

export function findOrderByNo(db: Database, orderNo: string): Promise<VenueOrderRow | undefined> {
  return db.selectFrom('venue_orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
}

/** The order when it is this user's. */
export async function findUserOrder(
  db: Database,
  userId: number,
  orderNo: string,
): Promise<VenueOrderRow | undefined> {
  const order = await findOrderByNo(db, orderNo);
  return order?.user_id === userId ? order : undefined;
}

/** The new order; undefined, and nothing written, when its number is taken already. */
export function insertOrder(
  db: Database,
  order: Insertable<VenueOrdersTable>,
): Promise<VenueOrderRow | undefined> {
  return db
    .insertInto('venue_orders')
    .values(order)
    .onConflict((oc) => oc.column('order_no').doNothing())
    .returningAll()
    .executeTakeFirst();
}

/**
 * The user's orders in one state with their venue, newest first. An unpaid order whose coupon
 * hold has lapsed shows the goods' own price, which is what paying it would cost now.
 */
export function ordersOfUser(
  db: Database,
  userId: number,
  state: number,
  { limit, offset }: { limit: number; offset: number },
  now = new Date(),
) {
  return db
    .selectFrom('venue_orders as o')
    .innerJoin('venues as v', 'v.seller_id', 'o.seller_id')
    .innerJoin('sports as s', 's.id', 'v.sport_id')
    .leftJoin('goods as g', 'g.id', 'o.goods_id')
    .select([
      'o.id',
      'o.order_no',
      'o.goods_id',
      'o.goods_name',
      'o.seller_id',
      'o.card_pwd',
      'o.pwd_img',
      'o.commented_at',
      'o.created_at',
      'g.validtime_begin',
      'g.validtime_end',
      'v.place_name',
      'v.address',
      'v.m_tel',
      'v.lng',
      'v.lat',
      's.sport_name',
    ])
    .select((eb) =>
      eb
        .case()
        .when(eb.and([eb('o.state', '=', ORDER_STATE.unpaid), eb('o.hold_until', '<', now.toISOString())]))
        .then(eb.ref('o.list_price_fen'))
        .else(eb.ref('o.price_fen'))
        .end()
        .as('price_fen'),
    )
    .where('o.user_id', '=', userId)
    .where('o.state', '=', state)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}
