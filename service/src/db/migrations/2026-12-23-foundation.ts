/*
 * Creates the tables for accounts and their sessions, regions, sports, navigation entries and
 * posts with their pictures, together with their indexes. Statements run one after another because
 * a table must exist before a foreign key or an index names it, and down drops the tables in the
 * opposite order. Column types that differ by engine come from the helpers that are given db. No
 * transaction is opened here; that is left to whoever runs the migration.
 */
import { sql, type Kysely } from 'kysely';
import { autoIncrementKey } from '../ids';
import { coordinateType } from '../spatial';

// Frozen: later changes go into new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  // Only user_name and created_at must be supplied; the rest is generated, defaulted or nullable.
  // Unique columns accept many nulls on both engines, so any number of users can lack a
  // wechat_openid.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text')
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('nick_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('head_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('city', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('area', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('addr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('balance_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('signature', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('coach_introduction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('height', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('weight', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('industry', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('activity_place', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wechat_openid', 'text', (c) => c.unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // Neither engine indexes a foreign key column by itself; without this, deleting a user would
  // scan all sessions.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // parent_id is deliberately no more than a number to the database: with no foreign key, rows can
  // be inserted in any order and a parent need not exist. Both coordinates may be null.
  await db.schema
    .createTable('regions')
    .addColumn('area_id', 'integer', (c) => c.primaryKey())
    .addColumn('area_name', 'text', (c) => c.notNull())
    .addColumn('parent_id', 'integer', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('centre_lng', coordinateType(db))
    .addColumn('centre_lat', coordinateType(db))
    .execute();
  await db.schema.createIndex('regions_parent').on('regions').column('parent_id').execute();
  // A partial index: rows without centre_lng are left out. A query can use it only when its own
  // conditions imply that centre_lng is not null.
  await db.schema
    .createIndex('regions_located')
    .on('regions')
    .column('level')
    .where(sql.ref('centre_lng'), 'is not', null)
    .execute();

  await db.schema
    .createTable('sports')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('sport_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('figure_nav')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('aid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Serves a list ordered by sort and then id without a sorting step; id settles the order among
  // rows left at the default sort of 0.
  await db.schema.createIndex('figure_nav_sort').on('figure_nav').columns(['sort', 'id']).execute();

  // Both counters start at 0 and are plain columns, so the code that writes likes or comments has
  // to keep them in step. Queries must spell commonted_times as it stands here.
  await db.schema
    .createTable('circle_posts')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('like_times', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('commonted_times', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // created_at is text, so its order is the order in time only while every row uses one sortable
  // format.
  await db.schema.createIndex('circle_posts_created').on('circle_posts').column('created_at').execute();
  // Finds one user's posts in time order; with user_id leading, it also helps the cascade when a
  // user is deleted.
  await db.schema
    .createIndex('circle_posts_user_created')
    .on('circle_posts')
    .columns(['user_id', 'created_at'])
    .execute();

  // The last link of a cascade: deleting a user deletes the posts, and each deleted post its
  // picture rows. Files behind the urls are not touched by it.
  await db.schema
    .createTable('circle_pictures')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('circle_posts.id').onDelete('cascade'))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('circle_pictures_post')
    .on('circle_pictures')
    .columns(['post_id', 'sort'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referring tables come before the tables they refer to, with users last. Tables of other
  // migrations that refer to these must be gone already, as venues refers to users and sports.
  // Indexes disappear with their table.
  for (const table of [
    'circle_pictures',
    'circle_posts',
    'figure_nav',
    'sports',
    'regions',
    'sessions',
    'users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
