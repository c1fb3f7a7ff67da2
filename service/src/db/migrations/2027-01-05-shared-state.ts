import type { Kysely } from 'kysely';
import { installChangeTriggers } from '../changeTriggers';

// Frozen: later changes go into new migrations.

/**
 * State that several service instances share: the rate limits' windows and the sandbox's demo
 * channels (the SMS outbox, the fake WeChat's one-time codes, the sandbox gateway's refunds); and,
 * on PostgreSQL, the triggers that tell every instance which tables were written.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_limit_hits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    // Milliseconds since the epoch, beyond a 32-bit integer.
    .addColumn('window_end', 'double precision', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_limit_hits_end').on('rate_limit_hits').column('window_end').execute();
  await db.schema
    .createTable('sandbox_sms')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sandbox_sms_sent').on('sandbox_sms').column('sent_at').execute();
  await db.schema
    .createTable('sandbox_wechat_codes')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('issued_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('sandbox_refunds')
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('request_no', 'text', (c) => c.notNull())
    .addColumn('amount', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('sandbox_refunds_key', ['trade_no', 'request_no'])
    .execute();
  await installChangeTriggers(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sandbox_refunds').execute();
  await db.schema.dropTable('sandbox_wechat_codes').execute();
  await db.schema.dropTable('sandbox_sms').execute();
  await db.schema.dropTable('rate_limit_hits').execute();
}
