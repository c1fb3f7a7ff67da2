import type { Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

/** An activity released with a picture is kept out of the lists until the picture has arrived. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('news')
    .addColumn('awaiting_picture', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('news').dropColumn('awaiting_picture').execute();
}
