/*
 * Builds a demo database and fills it with made-up venues, so that queries can be measured against
 * a large table. The database is opened and prepared first; then the venues go in batch by batch
 * inside one transaction, so a failure partway leaves none of them behind. One seeded generator
 * runs through all rows, which makes the order of its draws part of the result: adding, removing
 * or moving a draw changes every venue after it.
 */
import { mkdirSync } from 'node:fs';
import { loadConfig } from '../../service/src/config';
import { openDatabase, type Database } from '../../service/src/db/database';
import { prepareDatabase } from '../../service/src/prepare';
import { CITY_BOX, DEMO_CITY, seededRandom } from './city';

export const VENUES = 100_000;
/**
 * Venues numbered below this lie in the demo city; the other 40,000 take turns over the four other
 * cities, 10,000 each.
 */
export const IN_DEMO_CITY = 60_000;
/**
 * A venue row binds ten values, so a batch binds 4,000; a larger batch must stay under the
 * engine's limit on bound parameters.
 */
const BATCH = 400;

/** Cities that get the venues outside the demo city, each spread over about 0.4° around its centre. */
const OTHER_CITIES: ReadonlyArray<readonly [id: number, lng: number, lat: number]> = [
  [440100, 113.2644, 23.1291],
  [440300, 114.0579, 22.5431],
  [440600, 113.1214, 23.0215],
  [441900, 113.7518, 23.0207],
];

/**
 * A demo database (in `dataDir`) with 100,000 more venues, 60,000 of them in the demo city, each
 * with its own merchant account and a price so that it is listed.
 */
export async function generateCity(dataDir: string): Promise<void> {
  const config = loadConfig({ VELBRIN_DATA: dataDir }, ['--demo']);
  mkdirSync(config.uploadsDir, { recursive: true });
  const db = openDatabase(config.databaseFile);
  try {
    await prepareDatabase(db, config);
    await addGeneratedVenues(db);
  } finally {
    await db.destroy();
  }
}

/** The generated venues, added to a prepared demo database on either engine. */
export async function addGeneratedVenues(db: Database): Promise<void> {
  const random = seededRandom(42);
  const districts = await districtsOf(db, DEMO_CITY);
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < VENUES; start += BATCH) {
      // The last batch is cut short when the total is not a multiple of the batch size; 100,000
      // divides evenly into 250.
      const venues = Array.from({ length: Math.min(BATCH, VENUES - start) }, (_, i) =>
        venue(start + i, random, districts),
      );
      await insertBatch(trx, venues);
    }
  });
}

interface Generated {
  n: number;
  city: number;
  area: number;
  lng: number;
  lat: number;
  sport: number;
  priceFen: number;
  avg: number | null;
}

/**
 * Takes five draws, or six when the venue has an average.
 */
function venue(n: number, random: () => number, districts: readonly number[]): Generated {
  // Sports run from 1 to 12, prices from 1,000 to 20,900 fen in steps of 100, and about one venue
  // in five has no average.
  const common = {
    n,
    sport: 1 + Math.floor(random() * 12),
    priceFen: 1000 + Math.floor(random() * 200) * 100,
    avg: random() < 0.2 ? null : Math.floor(random() * 11),
  };
  if (n < IN_DEMO_CITY) {
    return {
      ...common,
      city: DEMO_CITY,
      area: districts[n % districts.length] ?? DEMO_CITY,
      lng: CITY_BOX.minLng + random() * (CITY_BOX.maxLng - CITY_BOX.minLng),
      lat: CITY_BOX.minLat + random() * (CITY_BOX.maxLat - CITY_BOX.minLat),
    };
  }
  // Venue 60,001 leaves remainder 1 and goes to the second city.
  const [city, lng, lat] = OTHER_CITIES[n % OTHER_CITIES.length] ?? OTHER_CITIES[0]!;
  return {
    ...common,
    city,
    area: city,
    lng: lng + (random() - 0.5) * 0.4,
    lat: lat + (random() - 0.5) * 0.4,
  };
}

async function districtsOf(db: Database, city: number): Promise<number[]> {
  const rows = await db.selectFrom('regions').select('area_id').where('parent_id', '=', city).execute();
  return rows.map((row) => row.area_id);
}

/**
 * Accounts go in first because each venue needs its seller's id; the i-th returned id belongs to
 * the i-th venue.
 */
async function insertBatch(db: Database, venues: readonly Generated[]): Promise<void> {
  const now = new Date().toISOString();
  const users = await db
    .insertInto('users')
    .values(venues.map((v) => ({ user_name: `bench${v.n}`, password_hash: null, type: 1, created_at: now })))
    .returning('id')
    .execute();
  await db
    .insertInto('venues')
    .values(
      venues.map((v, i) => ({
        seller_id: users[i]!.id,
        place_name: `场馆${v.n}`,
        city_id: v.city,
        area_id: v.area,
        sport_id: v.sport,
        lng: v.lng,
        lat: v.lat,
        min_price_fen: v.priceFen,
        avg_sum: v.avg,
        created_at: now,
      })),
    )
    .execute();
}
