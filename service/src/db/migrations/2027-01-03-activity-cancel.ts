import type { Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

/** An activity its organiser cancelled stays on record, listed nowhere and open to no sign-up. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('news').addColumn('cancelled_at', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('news').dropColumn('cancelled_at').execute();
}
