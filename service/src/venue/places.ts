import { SqliteAdapter, sql } from 'kysely';
import type { Database } from '../db/database';
import type { Box } from '../catalogue/geo';

/** A listed venue and where it is. */
export interface Place {
  seller_id: number;
  lng: number;
  lat: number;
}

/** The region (a city or a district) and the sport (0: every sport) of a list. */
export interface PlaceFilter {
  region: { column: 'city_id' | 'area_id'; id: number };
  sportId: number;
}

type PlacesInBox = (db: Database, filter: PlaceFilter, box: Box) => Promise<Place[]>;

/**
 * SQLite: the R*Tree `venue_places` holds the listed venues with their region and sport. Its
 * coordinates are 32-bit floats rounded outwards, so the box test is by overlap and the exact
 * position comes from the venue's own row.
 */
const sqlitePlacesInBox: PlacesInBox = async (db, { region, sportId }, box) => {
  const lng = box.lng ? sql`and p.max_lng >= ${box.lng.min} and p.min_lng <= ${box.lng.max}` : sql``;
  const sport = sportId === 0 ? sql`` : sql`and p.sport_id = ${sportId}`;
  const { rows } = await sql<Place>`
    select v.seller_id, v.lng, v.lat from venue_places p join venues v on v.seller_id = p.seller_id
    where p.max_lat >= ${box.minLat} and p.min_lat <= ${box.maxLat} ${lng}
      and p.${sql.ref(region.column)} = ${region.id} ${sport}`.execute(db);
  return rows;
};

/** The listed venues of the filter inside the box, through the dialect's spatial index. */
export function placesInBox(db: Database, filter: PlaceFilter, box: Box): Promise<Place[]> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) return sqlitePlacesInBox(db, filter, box);
  throw new Error('no spatial index for this database dialect');
}
