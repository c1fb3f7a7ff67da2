import type { Database } from '../db/database';

/** Venue marks; the circle numbers post marks the other way round (1 footprint, 2 favourite). */
export const VENUE_MARK = { favourite: 1, footprint: 2 } as const;

const LIST_LIMIT = 100;

export async function isFavourite(db: Database, userId: number, sellerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('venue_marks')
    .select('seller_id')
    .where('user_id', '=', userId)
    .where('kind', '=', VENUE_MARK.favourite)
    .where('seller_id', '=', sellerId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Flips the favourite; returns whether the venue is a favourite now. */
export function toggleFavourite(db: Database, userId: number, sellerId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('venue_marks')
      .where('user_id', '=', userId)
      .where('kind', '=', VENUE_MARK.favourite)
      .where('seller_id', '=', sellerId)
      .executeTakeFirst();
    if (removed.numDeletedRows > 0n) return false;
    await mark(trx, userId, sellerId, VENUE_MARK.favourite);
    return true;
  });
}

/** A visit; a venue seen again moves to the top of the footprints. */
export function recordFootprint(db: Database, userId: number, sellerId: number): Promise<void> {
  return mark(db, userId, sellerId, VENUE_MARK.footprint);
}

async function mark(db: Database, userId: number, sellerId: number, kind: number): Promise<void> {
  const marked_at = new Date().toISOString();
  await db
    .insertInto('venue_marks')
    .values({ user_id: userId, kind, seller_id: sellerId, marked_at })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'seller_id']).doUpdateSet({ marked_at }))
    .execute();
}

/** The user's marked venues, latest mark first. */
export async function markedVenueIds(db: Database, userId: number, kind: number): Promise<number[]> {
  const rows = await db
    .selectFrom('venue_marks')
    .select('seller_id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .orderBy('marked_at', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return rows.map((row) => row.seller_id);
}
