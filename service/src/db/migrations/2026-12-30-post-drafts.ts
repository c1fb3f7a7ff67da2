import type { Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

/** A post saved as a draft is kept out of every list until its author publishes it; earlier posts are public. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('circle_posts')
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('circle_posts').dropColumn('published').execute();
}
