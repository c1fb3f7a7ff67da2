import type { Kysely } from 'kysely';
import { createTextSearch, dropTextSearch } from '../text';

// Frozen: later changes go into new migrations.

/** `%…%` searches of venue names and addresses and of nicknames read an index, not every row. */
export async function up(db: Kysely<any>): Promise<void> {
  await createTextSearch(db, 'venues', 'seller_id', ['place_name', 'address']);
  await createTextSearch(db, 'users', 'id', ['nick_name']);
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropTextSearch(db, 'users', ['nick_name']);
  await dropTextSearch(db, 'venues', ['place_name', 'address']);
}
