/*
 * Creates the tables for SMS codes, news, activity sign-ups and about texts, and drops them again
 * in `down`. `news` and `activity_signups` refer to `users`, which has to exist already. `news` is
 * created before `activity_signups`, whose rows point at it, and `down` goes the other way round.
 */
import type { Kysely } from 'kysely';
import { autoIncrementKey } from '../ids';

// Frozen: later changes go into new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  // One row per phone: the latest code sent to it.
  await db.schema
    .createTable('sms_codes')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'text')
    .execute();

  // `user_id` may be null, so a row can exist without an owner; a row that has one goes when that
  // user is deleted.
  await db.schema
    .createTable('news')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('images_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('begin_time', 'text')
    .addColumn('end_time', 'text')
    .addColumn('pro_end_time', 'text')
    .addColumn('limit_signup_times', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_pay', 'integer', (c) => c.notNull().defaultTo(3))
    .addColumn('join_money_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Lets the rows of one type be read in `created_at` order without a separate sort.
  await db.schema.createIndex('news_type_created').on('news').columns(['type', 'created_at']).execute();

  // The two-column key allows one sign-up per user and activity: after (7, 3), a second (7, 3) is
  // refused while (7, 4) is accepted.
  await db.schema
    .createTable('activity_signups')
    .addColumn('news_id', 'integer', (c) => c.notNull().references('news.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('activity_signups_key', ['news_id', 'user_id'])
    .execute();
  // The primary key leads with `news_id`, so finding one user's sign-ups by time needs this index.
  await db.schema
    .createIndex('activity_signups_user_created')
    .on('activity_signups')
    .columns(['user_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('about_texts')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // `activity_signups` must go before `news`, which it references; the other two tables have no
  // foreign keys and could go at any point.
  for (const table of ['about_texts', 'activity_signups', 'news', 'sms_codes']) {
    await db.schema.dropTable(table).execute();
  }
}
