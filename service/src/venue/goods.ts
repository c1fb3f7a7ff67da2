/*
 * Reads and writes the goods that venues sell, through Kysely queries. Both readers return only
 * rows with `on_sale` 1, and an insert also recomputes the lowest price kept on each seller's
 * venue row.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Database } from '../db/database';
import type { GoodsTable } from './venue.table';

export type GoodsRow = Selectable<GoodsTable>;

/** Goods on sale, by id. */
export function findGoods(db: Database, id: number): Promise<GoodsRow | undefined> {
  return db.selectFrom('goods').selectAll().where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst();
}

/**
 * Ordered by `sort`, then by `id`, so goods with an equal `sort` keep a fixed order.
 */
export function goodsOfVenue(db: Database, sellerId: number): Promise<GoodsRow[]> {
  return db
    .selectFrom('goods')
    .selectAll()
    .where('seller_id', '=', sellerId)
    .where('on_sale', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** Adds goods and refreshes the venue's lowest price, which the lists sort and show. */
export async function insertGoods(db: Database, goods: Array<Insertable<GoodsTable>>): Promise<void> {
  if (goods.length === 0) return;
  await db.insertInto('goods').values(goods).execute();
  // The set gives one update per seller: goods of sellers 7, 7 and 9 cause two. It runs after the
  // insert, so the minimum counts the new rows.
  for (const sellerId of new Set(goods.map((g) => g.seller_id))) {
    await db
      .updateTable('venues')
      .set((eb) => ({
        min_price_fen: eb
          .selectFrom('goods')
          .select((g) => g.fn.min('sell_price_fen').as('p'))
          .where('seller_id', '=', sellerId)
          .where('on_sale', '=', 1),
      }))
      .where('seller_id', '=', sellerId)
      .execute();
  }
}

export async function countSale(db: Database, goodsId: number): Promise<void> {
  // The database does the addition, so two sales at once both count; reading and writing back
  // could lose one.
  await db
    .updateTable('goods')
    .set((eb) => ({ sale: eb('sale', '+', 1) }))
    .where('id', '=', goodsId)
    .execute();
}
