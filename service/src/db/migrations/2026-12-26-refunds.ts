import type { Kysely } from 'kysely';
import { autoIncrementKey } from '../ids';

// Frozen: later changes go into new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  // Payments that arrived for something already paid by another trade; an operator refunds them.
  await db.schema
    .createTable('refunds')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('payable_kind', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('alipay_trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('paid_by', 'text')
    .addColumn('noticed_at', 'text', (c) => c.notNull())
    .addColumn('refunded_at', 'text')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('refunds').execute();
}
