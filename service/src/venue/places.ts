import type { Database } from '../db/database';

// What other subsystems (training) learn of a venue: where it is and how to call it.

/** The venue of that account as a place to meet: its name, address and point. */
function place(db: Database, sellerId: number) {
  return db
    .selectFrom('venues')
    .select(['seller_id', 'place_name', 'address', 'lng', 'lat'])
    .where('seller_id', '=', sellerId)
    .executeTakeFirst();
}

/** The front-desk phones of the venues, by their account ids. */
async function phones(db: Database, sellerIds: readonly number[]): Promise<Map<number, string>> {
  if (sellerIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('venues')
    .select(['seller_id', 'm_tel'])
    .where('seller_id', 'in', [...new Set(sellerIds)])
    .execute();
  return new Map(rows.map((row) => [row.seller_id, row.m_tel]));
}

export const venuePlaces = { place, phones };
