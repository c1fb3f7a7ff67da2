/*
 * Adds a `published` flag to activities and the two tables that record money paid for them:
 * sign-up payments and publishing fees. Existing activities take the default of 1 and so count as
 * published. An activity can have many payment rows, even several for one user, but at most one
 * fee row. In both tables `paid_at` is null until a payment is recorded.
 */
import type { Kysely } from 'kysely';
import { autoIncrementKey } from '../ids';

// Frozen: later changes go into new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  // An activity whose publishing fee is due stays out of the lists until the fee is paid.
  await db.schema
    .alterTable('news')
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // In-app payments of sign-ups; an unpaid one holds a place until `hold_until`.
  await db.schema
    .createTable('activity_payments')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('news_id', 'integer', (c) => c.notNull().references('news.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('hold_until', 'text', (c) => c.notNull())
    .addColumn('alipay_trade_no', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute();
  // Finds an activity's payments whose hold ends after a given moment. A hold until 10:15 falls
  // out of that range at 10:20 without any update to the row. The times are text, so they must all
  // be written in one sortable format.
  await db.schema
    .createIndex('activity_payments_news_hold')
    .on('activity_payments')
    .columns(['news_id', 'hold_until'])
    .execute();

  // Publishing fees, one per activity that owed one.
  await db.schema
    .createTable('activity_fees')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('news_id', 'integer', (c) => c.notNull().unique().references('news.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('list_price_fen', 'integer', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('user_coupon_id', 'integer', (c) => c.references('user_coupons.id'))
    .addColumn('hold_until', 'text')
    .addColumn('alipay_trade_no', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute();
  // The unique `news_id` already has an index of its own; lookups by user need this one.
  await db.schema.createIndex('activity_fees_user').on('activity_fees').column('user_id').execute();
}

/**
 * Running `up` again afterwards marks every activity as published, including those whose fee was
 * still due, because both the flag and the fee rows are gone.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('activity_fees').execute();
  await db.schema.dropTable('activity_payments').execute();
  await db.schema.alterTable('news').dropColumn('published').execute();
}
