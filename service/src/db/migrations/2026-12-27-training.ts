/*
 * Creates the tables for trainers, the sports they offer, their pictures, the orders placed with
 * them and the reviews of those orders. `trainers` is the centre: the other four refer to its
 * `user_id`, so it is created first and dropped last. Items, pictures and reviews disappear with
 * their trainer, but orders do not, and so they hold the trainer in place. `users`, `sports` and
 * `user_coupons` have to exist already.
 */
import type { Kysely } from 'kysely';
import { autoIncrementKey } from '../ids';
import { coordinateType } from '../spatial';

// Frozen: later changes go into new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  // The user's id is the key, so a user is a trainer at most once. The rating sum and count start
  // at 0, while `avg_num` has no default and stays null until something sets it.
  await db.schema
    .createTable('trainers')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('identity', 'integer', (c) => c.notNull())
    .addColumn('city_id', 'integer', (c) => c.notNull())
    .addColumn('area_id', 'integer', (c) => c.notNull())
    .addColumn('lng', coordinateType(db), (c) => c.notNull())
    .addColumn('lat', coordinateType(db), (c) => c.notNull())
    .addColumn('rating_sum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rating_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('avg_num', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Makes one index per region level, such as `trainers_city_id_identity` on (`city_id`,
  // `identity`, `avg_num`). With region and identity fixed, rows come out ordered by `avg_num`.
  for (const region of ['city_id', 'area_id']) {
    await db.schema
      .createIndex(`trainers_${region}_identity`)
      .on('trainers')
      .columns([region, 'identity', 'avg_num'])
      .execute();
  }

  // A trainer lists a sport once, at one price: a second row for user 5 and sport 2 is refused.
  // `sport_id` does not cascade, so a sport still offered cannot be deleted while foreign keys are
  // enforced.
  await db.schema
    .createTable('trainer_items')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('trainers.user_id').onDelete('cascade'))
    .addColumn('sport_id', 'integer', (c) => c.notNull().references('sports.id'))
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('trainer_items_once', ['user_id', 'sport_id'])
    .execute();
  // The unique constraint leads with `user_id`; this is the reverse order, for finding the
  // trainers of a sport.
  await db.schema
    .createIndex('trainer_items_sport')
    .on('trainer_items')
    .columns(['sport_id', 'user_id'])
    .execute();

  await db.schema
    .createTable('trainer_pictures')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('trainers.user_id').onDelete('cascade'))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Serves one trainer's pictures in `sort` order. `sort` defaults to 0 and may repeat, so a
  // stable order needs `id` as a tie-breaker.
  await db.schema
    .createIndex('trainer_pictures_user')
    .on('trainer_pictures')
    .columns(['user_id', 'sort'])
    .execute();

  // The place and prices are stored on the order itself, with no link to `trainer_items`, so a
  // later price change leaves existing orders alone. `coach_id` has no cascade: a trainer with
  // orders cannot be deleted, nor can the user behind that trainer. `alipay_trade_no` is unique
  // but nullable, so many orders can be without one while no trade number is recorded on two.
  await db.schema
    .createTable('training_orders')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('coach_id', 'integer', (c) => c.notNull().references('trainers.user_id'))
    .addColumn('sport_id', 'integer', (c) => c.notNull().references('sports.id'))
    .addColumn('seller_id', 'integer', (c) => c.notNull())
    .addColumn('place_name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('lng', coordinateType(db), (c) => c.notNull())
    .addColumn('lat', coordinateType(db), (c) => c.notNull())
    .addColumn('begin_at', 'text', (c) => c.notNull())
    .addColumn('hours', 'integer', (c) => c.notNull())
    .addColumn('unit_price_fen', 'integer', (c) => c.notNull())
    .addColumn('list_price_fen', 'integer', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('user_coupon_id', 'integer', (c) => c.references('user_coupons.id'))
    .addColumn('speak', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('alipay_trade_no', 'text', (c) => c.unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .addColumn('commented_at', 'text')
    .execute();
  // Buyer and coach each look up their orders by status and start time, so each side gets an index
  // led by its own column.
  for (const side of ['user_id', 'coach_id']) {
    await db.schema
      .createIndex(`training_orders_${side}_status`)
      .on('training_orders')
      .columns([side, 'status', 'begin_at'])
      .execute();
  }

  // The unique `order_id` allows one review per order. It does not cascade, so a reviewed order
  // cannot be deleted by itself.
  await db.schema
    .createTable('trainer_reviews')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('training_orders.id'))
    .addColumn('coach_id', 'integer', (c) => c.notNull().references('trainers.user_id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('star', 'integer', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('trainer_reviews_coach_created')
    .on('trainer_reviews')
    .columns(['coach_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children go before parents: reviews refer to orders and trainers, and orders, pictures and
  // items refer to trainers. The indexes go with their tables.
  for (const table of [
    'trainer_reviews',
    'training_orders',
    'trainer_pictures',
    'trainer_items',
    'trainers',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
