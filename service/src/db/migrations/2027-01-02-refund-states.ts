import { sql, type Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

/** Refunds go through Alipay's gateway: each keeps where it stands and why Alipay refused it. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('refunds')
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .execute();
  await db.schema.alterTable('refunds').addColumn('failure', 'text').execute();
  await db
    .updateTable('refunds')
    .set({ state: 'refunded' })
    .where(sql.ref('refunded_at'), 'is not', null)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('refunds').dropColumn('failure').execute();
  await db.schema.alterTable('refunds').dropColumn('state').execute();
}
