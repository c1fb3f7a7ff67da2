/*
 * Creates the withdrawal requests and the wallet ledger, then copies each non-zero `balance_fen`
 * into the ledger. The copy has to come after `wallet_entries` is created, and it leaves `users`
 * unchanged. No foreign key links a withdrawal to a ledger entry.
 */
import { sql, type Kysely } from 'kysely';
import { autoIncrementKey } from '../ids';

// Frozen: later changes go into new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('alipay', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('handled_at', 'text')
    .execute();
  await db.schema
    .createIndex('withdrawals_user_created')
    .on('withdrawals')
    .columns(['user_id', 'created_at'])
    .execute();
  // Lists the withdrawals of one status in the order they were requested.
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'id']).execute();

  // The unique pair of `kind` and `ref` lets one event be booked only once. An opening entry uses
  // the user's id as `ref`: user 12 with 5000 fen gets ('opening', '12') and 5000, and a second
  // such row would fail. `ref` is text, hence the cast in the copy below.
  await db.schema
    .createTable('wallet_entries')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('wallet_entries_once', ['kind', 'ref'])
    .execute();
  await db.schema
    .createIndex('wallet_entries_user')
    .on('wallet_entries')
    .columns(['user_id', 'id'])
    .execute();

  // Balances kept before the ledger become its opening entries.
  await db
    .insertInto('wallet_entries')
    .columns(['user_id', 'amount_fen', 'kind', 'ref', 'created_at'])
    .expression(
      db
        .selectFrom('users')
        .select([
          'id',
          'balance_fen',
          sql.lit('opening').as('kind'),
          sql<string>`cast(id as text)`.as('ref'),
          sql.lit(new Date().toISOString()).as('created_at'),
        ])
        .where('balance_fen', '<>', 0),
    )
    .execute();
}

/**
 * Nothing is written back to `users.balance_fen`, so movements booked only in the ledger are lost.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('wallet_entries').execute();
  await db.schema.dropTable('withdrawals').execute();
}
