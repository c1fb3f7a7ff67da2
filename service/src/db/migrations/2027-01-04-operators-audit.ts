import type { Kysely } from 'kysely';
import { refuseChanges } from '../appendOnly';
import { autoIncrementKey } from '../ids';

// Frozen: later changes go into new migrations.

/**
 * Operator accounts with a second factor, their own sessions, the audit of what they did, and
 * circle posts that an operator hid.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('operators')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('totp_secret', 'text', (c) => c.notNull())
    .addColumn('last_totp_step', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('operator_sessions')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema.createIndex('operator_sessions_user').on('operator_sessions').column('user_id').execute();
  await db.schema
    .createTable('audit_entries')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .execute();
  await db.schema.alterTable('circle_posts').addColumn('hidden_at', 'text').execute();
  // The audit is only ever added to: the database itself refuses to change or remove a row.
  await refuseChanges(db, 'audit_entries', 'audit entries are kept as written');
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('circle_posts').dropColumn('hidden_at').execute();
  await db.schema.dropTable('audit_entries').execute();
  await db.schema.dropTable('operator_sessions').execute();
  await db.schema.dropTable('operators').execute();
}
