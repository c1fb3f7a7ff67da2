import { sql, type Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

/**
 * Indexes that let the hot lists stop after their page instead of reading or sorting every row:
 * each matches a list's filter and order (checked by the lists' query plans in the tests).
 */
export async function up(db: Kysely<any>): Promise<void> {
  // The circle's lists, newest first, over published posts only.
  await db.schema
    .createIndex('circle_posts_listed')
    .on('circle_posts')
    .columns(['created_at', 'id'])
    .where(sql.ref('published'), '=', 1)
    .execute();
  // "My" activities: those an organiser published, and those a member signed up for.
  await db.schema
    .createIndex('news_organiser')
    .on('news')
    .columns(['user_id', 'type', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('activity_signups_user_key')
    .on('activity_signups')
    .columns(['user_id', 'created_at', 'news_id'])
    .execute();
  // A point's nearest venue for reverse geocoding: a box of latitudes, then longitudes.
  await db.schema.createIndex('venues_lat_lng').on('venues').columns(['lat', 'lng']).execute();
  // Coach lists in the order they are sorted, so a page stops after its rows.
  for (const region of ['city_id', 'area_id']) {
    await db.schema
      .createIndex(`trainers_${region}_rating`)
      .on('trainers')
      .columns([region, 'identity', 'avg_num desc', 'rating_count desc', 'user_id'])
      .execute();
    await db.schema
      .createIndex(`trainers_${region}_newest`)
      .on('trainers')
      .columns([region, 'identity', 'created_at desc', 'user_id'])
      .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of [
    'trainers_area_id_newest',
    'trainers_area_id_rating',
    'trainers_city_id_newest',
    'trainers_city_id_rating',
    'venues_lat_lng',
    'activity_signups_user_key',
    'news_organiser',
    'circle_posts_listed',
  ]) {
    await db.schema.dropIndex(name).execute();
  }
}
