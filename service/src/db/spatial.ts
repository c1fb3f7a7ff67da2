import { sql, type Kysely } from 'kysely';
import { engineOf } from './engine';

type Migrating = Kysely<unknown>;

/**
 * The column type of a longitude or latitude: SQLite's `real` is a double already; PostgreSQL's
 * is single precision (113.392782 came back as 113.392784), so there it is `double precision`.
 */
export function coordinateType(db: Migrating): 'real' | 'double precision' {
  return engineOf(db) === 'postgres' ? 'double precision' : 'real';
}

const PLACE_TRIGGERS = ['venue_places_insert', 'venue_places_update', 'venue_places_delete'];

/**
 * A spatial index of the venues on the lists, for the nearest-first box query. SQLite: an R*Tree
 * kept in step by triggers, the region and sport riding along as auxiliary columns so the box query
 * filters without reading the venues table. PostgreSQL: a btree on the listed venues' coordinates.
 */
export async function createVenuePlaces(db: Migrating): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`create index venue_places on venues (lng, lat) where min_price_fen is not null`.execute(db);
    return;
  }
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

/** Removes the spatial index; `ifExists` for a database that may never have had it. */
export async function dropVenuePlaces(db: Migrating, { ifExists = false } = {}): Promise<void> {
  const maybe = sql.raw(ifExists ? ' if exists' : '');
  if (engineOf(db) === 'postgres') {
    await sql`drop index${maybe} venue_places`.execute(db);
    return;
  }
  for (const trigger of PLACE_TRIGGERS) {
    await sql`drop trigger${maybe} ${sql.raw(trigger)}`.execute(db);
  }
  await sql`drop table${maybe} venue_places`.execute(db);
}
