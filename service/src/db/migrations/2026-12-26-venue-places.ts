import type { Kysely } from 'kysely';
import { createVenuePlaces, dropVenuePlaces } from '../spatial';

// Frozen: later changes go into new migrations.

/** A spatial index of the venues on the lists: a nearest-first page reads only the venues inside its box. */
export async function up(db: Kysely<any>): Promise<void> {
  await createVenuePlaces(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropVenuePlaces(db);
}
