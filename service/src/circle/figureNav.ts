/*
 * Reads and fills the tile table; tiles are read in `sort` order, the lower id first on a tie, so
 * equal `sort` values still give a fixed order.
 */
import type { Insertable } from 'kysely';
import type { Database } from '../db/database';
import type { FigureNavTable } from './circle.table';

export function listTiles(
  db: Database,
): Promise<Array<{ title: string; img: string; type: number; aid: number }>> {
  return db
    .selectFrom('figure_nav')
    .select(['title', 'img', 'type', 'aid'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function insertTiles(db: Database, tiles: Array<Insertable<FigureNavTable>>): Promise<void> {
  await db.insertInto('figure_nav').values(tiles).execute();
}
