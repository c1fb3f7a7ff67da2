import type { Kysely } from 'kysely';
import { createVenuePlaces, dropVenuePlaces } from '../spatial';

// Frozen: later changes go into new migrations.

/** Nearest first reads an index in memory now; the spatial index only slowed venue writes. */
export async function up(db: Kysely<any>): Promise<void> {
  await dropVenuePlaces(db, { ifExists: true });
}

export async function down(db: Kysely<any>): Promise<void> {
  await createVenuePlaces(db);
}
