import { sql, type Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

/**
 * A spatial index of the venues on the lists (SQLite's R*Tree), kept in step by triggers: a
 * nearest-first page reads only the venues inside its box. The region and sport ride along as
 * auxiliary columns, so the box query filters without reading the venues table.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create virtual table venue_places using rtree(
    seller_id, min_lng, max_lng, min_lat, max_lat, +city_id, +area_id, +sport_id
  )`.execute(db);
  // Only venues that sell something are listed, so only they are placed.
  const place = sql.raw(
    'insert into venue_places select new.seller_id, new.lng, new.lng, new.lat, new.lat, new.city_id, new.area_id, new.sport_id where new.min_price_fen is not null',
  );
  await sql`create trigger venue_places_insert after insert on venues begin ${place}; end`.execute(db);
  await sql`create trigger venue_places_update after update on venues begin
    delete from venue_places where seller_id = old.seller_id; ${place}; end`.execute(db);
  await sql`create trigger venue_places_delete after delete on venues begin
    delete from venue_places where seller_id = old.seller_id; end`.execute(db);
  await sql`insert into venue_places
    select seller_id, lng, lng, lat, lat, city_id, area_id, sport_id from venues
    where min_price_fen is not null`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const trigger of ['venue_places_insert', 'venue_places_update', 'venue_places_delete']) {
    await sql`drop trigger ${sql.raw(trigger)}`.execute(db);
  }
  await sql`drop table venue_places`.execute(db);
}
