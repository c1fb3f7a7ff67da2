/*
 * Creates the tables for venues, their goods and coupons, the orders and reviews made from them,
 * and the marks users put on venues and posts. It builds on users, sports and circle_posts, so the
 * foundation migration must have run before. Each table follows those it refers to, and down goes
 * the other way. Foreign keys with a cascade delete dependent rows along with their parent, while
 * those without a delete rule refuse to let a parent go while it is still referred to.
 */
import type { Kysely } from 'kysely';
import { autoIncrementKey } from '../ids';
import { coordinateType } from '../spatial';

// Frozen: later changes go into new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  // The key is also the foreign key to users, so a user has at most one venue, and every seller_id
  // elsewhere is that user's id. min_price_fen and avg_sum stay null until set, so sorting by them
  // must allow for nulls, which SQLite puts first and PostgreSQL last in ascending order. A sport
  // cannot be deleted while a venue uses it.
  await db.schema
    .createTable('venues')
    .addColumn('seller_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('place_name', 'text', (c) => c.notNull())
    .addColumn('place_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('m_tel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('place_introduction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city_id', 'integer', (c) => c.notNull())
    .addColumn('area_id', 'integer', (c) => c.notNull())
    .addColumn('sport_id', 'integer', (c) => c.notNull().references('sports.id'))
    .addColumn('lng', coordinateType(db), (c) => c.notNull())
    .addColumn('lat', coordinateType(db), (c) => c.notNull())
    .addColumn('min_price_fen', 'integer')
    .addColumn('rating_sum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rating_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('avg_sum', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Makes six indexes, two regions times three orders, such as venues_city_id_lat on city_id and
  // lat. The region leads because it is matched by equality, which leaves the second column in
  // order within it for a range or a sort.
  for (const region of ['city_id', 'area_id']) {
    for (const order of ['lat', 'min_price_fen', 'avg_sum']) {
      await db.schema
        .createIndex(`venues_${region}_${order}`)
        .on('venues')
        .columns([region, order])
        .execute();
    }
  }

  // Reached by a two-step cascade: deleting the user deletes the venue, which deletes these rows.
  await db.schema
    .createTable('venue_pictures')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('venues.seller_id').onDelete('cascade'))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('venue_pictures_seller')
    .on('venue_pictures')
    .columns(['seller_id', 'sort'])
    .execute();

  // A new row is on sale unless told otherwise. Goods that an order refers to cannot be deleted,
  // because that foreign key has no delete rule; setting on_sale to 0 leaves the row in place for
  // those orders.
  await db.schema
    .createTable('goods')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('venues.seller_id').onDelete('cascade'))
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('validtime_begin', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('validtime_end', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('used_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('appointment', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sell_price_fen', 'integer', (c) => c.notNull())
    .addColumn('market_price_fen', 'integer', (c) => c.notNull())
    .addColumn('sale', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('goods_seller').on('goods').columns(['seller_id', 'sort']).execute();

  // seller_id may be null, for a coupon tied to no venue; one that names a venue is deleted with
  // it. min_spend_fen defaults to 0, which sets no minimum.
  await db.schema
    .createTable('coupons')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('usewhat', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('value_fen', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('seller_id', 'integer', (c) => c.references('venues.seller_id').onDelete('cascade'))
    .addColumn('min_spend_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('on_offer', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Equality on on_offer, then id order, so the coupons on offer can be read page by page without
  // sorting.
  await db.schema.createIndex('coupons_on_offer').on('coupons').columns(['on_offer', 'id']).execute();

  // The unique constraint lets a user hold each coupon once, whatever its state, even when two
  // claims arrive together: the second insert fails with an error that isUniqueViolation
  // recognises. A used coupon still counts for as long as its row exists.
  await db.schema
    .createTable('user_coupons')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('claimed_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addUniqueConstraint('user_coupons_once', ['user_id', 'coupon_id'])
    .execute();
  // The constraint's own index also starts with user_id but goes on with coupon_id, so it cannot
  // narrow a user's coupons by state.
  await db.schema
    .createIndex('user_coupons_user_state')
    .on('user_coupons')
    .columns(['user_id', 'state'])
    .execute();

  // The goods' name and the prices are stored in the order itself, so later edits to the goods
  // leave it as it was. alipay_trade_no and card_pwd are unique yet nullable: many orders can lack
  // them, but no two can share a value. The venue, the goods and the claimed coupon have no delete
  // rule here, so none of them can be deleted while an order refers to it.
  await db.schema
    .createTable('venue_orders')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('venues.seller_id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('list_price_fen', 'integer', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('user_coupon_id', 'integer', (c) => c.references('user_coupons.id'))
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('hold_until', 'text')
    .addColumn('alipay_trade_no', 'text', (c) => c.unique())
    .addColumn('card_pwd', 'text', (c) => c.unique())
    .addColumn('pwd_img', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .addColumn('used_at', 'text')
    .addColumn('commented_at', 'text')
    .execute();
  // Lists one user's orders in one state by time. Without a state in the query, created_at is
  // ordered only within each state, so the whole list would still need sorting.
  await db.schema
    .createIndex('venue_orders_user_state')
    .on('venue_orders')
    .columns(['user_id', 'state', 'created_at'])
    .execute();

  // The unique order_id allows one review per order, and a second insert for the same order is
  // refused. With no delete rule on that key, an order that has a review cannot be deleted on its
  // own.
  await db.schema
    .createTable('venue_reviews')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('venue_orders.id'))
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('venues.seller_id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('star', 'integer', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // One venue's reviews by time, read from either end of the index for oldest or newest first.
  await db.schema
    .createIndex('venue_reviews_seller_created')
    .on('venue_reviews')
    .columns(['seller_id', 'created_at'])
    .execute();

  // The three columns together are the key, so a user marks a venue once per kind: kinds 1 and 2
  // can stand side by side, but a second row of kind 1 is refused. Marking again therefore has to
  // update marked_at or skip the insert.
  await db.schema
    .createTable('venue_marks')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('venues.seller_id').onDelete('cascade'))
    .addColumn('marked_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('venue_marks_key', ['user_id', 'kind', 'seller_id'])
    .execute();
  // The primary key finds a single mark but orders by seller_id; this index gives a user's marks
  // of one kind in time order.
  await db.schema
    .createIndex('venue_marks_user_kind_marked')
    .on('venue_marks')
    .columns(['user_id', 'kind', 'marked_at'])
    .execute();

  // Same shape and same once-per-kind rule as venue_marks, with a post in place of the venue.
  // Marks go when either the user or the post is deleted.
  await db.schema
    .createTable('post_marks')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('post_id', 'integer', (c) => c.notNull().references('circle_posts.id').onDelete('cascade'))
    .addColumn('marked_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('post_marks_key', ['user_id', 'kind', 'post_id'])
    .execute();
  await db.schema
    .createIndex('post_marks_user_kind_marked')
    .on('post_marks')
    .columns(['user_id', 'kind', 'marked_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Reviews go before the orders they refer to, orders before user_coupons and goods, and venues
  // last, since most of the others refer to it. Dropping a table that is still referred to fails
  // on PostgreSQL.
  for (const table of [
    'post_marks',
    'venue_marks',
    'venue_reviews',
    'venue_orders',
    'user_coupons',
    'coupons',
    'goods',
    'venue_pictures',
    'venues',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
