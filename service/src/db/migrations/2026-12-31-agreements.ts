import type { Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

/** The texts of 《用户协议》 and 《隐私政策》, and when each new account agreed to them (null before). */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('agreement_texts')
    .addColumn('kind', 'text', (c) => c.primaryKey())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.alterTable('users').addColumn('agreed_at', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('agreed_at').execute();
  await db.schema.dropTable('agreement_texts').execute();
}
