import type { Kysely } from 'kysely';
import { autoIncrementKey } from '../ids';

// Frozen: later changes go into new migrations.

/**
 * The push tokens of signed-in devices, one per session, and the reminders already claimed: a
 * reminder's row is taken once, by whichever service instance inserts it first.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('push_devices')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('session_hash', 'text', (c) => c.notNull().unique())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_devices_user').on('push_devices').column('user_id').execute();
  await db.schema
    .createTable('reminder_jobs')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('starts_at', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('claimed_at', 'text', (c) => c.notNull())
    .addColumn('done_at', 'text')
    .addUniqueConstraint('reminder_jobs_once', ['kind', 'ref_id', 'user_id', 'starts_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('reminder_jobs').execute();
  await db.schema.dropTable('push_devices').execute();
}
