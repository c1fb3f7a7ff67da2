import type { Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

/** Where an activity takes place, and the phone its organiser gave for it ('' for older activities). */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('news')
    .addColumn('place', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('news')
    .addColumn('contact', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('news').dropColumn('contact').execute();
  await db.schema.alterTable('news').dropColumn('place').execute();
}
