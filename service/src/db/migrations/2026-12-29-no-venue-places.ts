import { sql, type Kysely } from 'kysely';
import { up as placeVenues } from './2026-12-26-venue-places';

// Frozen: later changes go into new migrations.

/** Nearest first reads an index in memory now; the R*Tree and its triggers only slowed venue writes. */
export async function up(db: Kysely<any>): Promise<void> {
  for (const trigger of ['venue_places_insert', 'venue_places_update', 'venue_places_delete']) {
    await sql`drop trigger if exists ${sql.raw(trigger)}`.execute(db);
  }
  await sql`drop table if exists venue_places`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await placeVenues(db);
}
