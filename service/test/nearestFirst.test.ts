/*
 * Checks the venue list that sellerInfo/sellerlist pages nearest first, by comparing it with a
 * plain read of the same table sorted in memory. Each test gets its own app and database, most
 * fill it with a generated city, and the rows from page or keyedPages must then equal slices of
 * what everyVenueByDistance returns, ten rows to a page. Later tests change venues between
 * requests to see the list follow, and use the recorded SQL to tell how much database work an
 * answer took. Those writes go straight through db, so no endpoint tells the list about them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase, type Database } from '../src/db/database';
import { prepareDatabase } from '../src/prepare';
import { distanceKm, kmText } from '../src/catalogue/geo';
import { REBUILD } from '../src/venue/nearest';
import { build, postForm, TEST_PASSWORD_COST } from './helper';
import { CENTRE, CITY } from './venueFixture';

type Row = { user_id: number; distance: string };

/** The app over a database that counts the statements it runs. */
async function countingApp(env: Record<string, string> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velbrin-nearest-'));
  const config = { ...loadConfig({ VELBRIN_DATA: dataDir, ...env }), passwordCost: TEST_PASSWORD_COST };
  const statements: string[] = [];
  // Statements run by prepareDatabase are recorded too, so the array is already filled when a test
  // receives it; a test that counts must empty it first.
  const db = openDatabase(':memory:', { onQuery: (sql) => statements.push(sql) });
  await prepareDatabase(db, config);
  const app = buildApp({ db, config, log: false });
  await app.ready();
  // The app closes before the database it queries, and the data directory goes once both are shut.
  onTestFinished(async () => {
    await app.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, db, statements };
}

/** A deterministic generator for the generated city. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // Seed 1 gives (1103515245 + 12345) % 2147483648 = 1103527590, so its first number is about
    // 0.514. The modulus keeps results at 0 or above and below 1.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** `count` listed venues spread over about 20 km around the demo centre, some on the same spot. */
async function generateCity(db: Database, count: number): Promise<void> {
  // This one generator decides, in insertion order, which venues have a price: a draw below 0.1
  // leaves about one in ten without, and those must not be listed. Positions come from a separate
  // generator per spot.
  const next = random(7);
  const districts = (
    await db.selectFrom('regions').select('area_id').where('parent_id', '=', CITY).execute()
  ).map((r) => r.area_id);
  const now = new Date().toISOString();
  // Batches of 200 keep the venue insert at no more than 9 × 200 = 1800 values a statement. Below,
  // n numbers a venue across the city and i only within its batch.
  for (let start = 0; start < count; start += 200) {
    const batch = Array.from({ length: Math.min(200, count - start) }, (_, i) => start + i);
    const users = await db
      .insertInto('users')
      .values(batch.map((n) => ({ user_name: `gen${n}`, password_hash: null, type: 1, created_at: now })))
      .returning('id')
      .execute();
    await db
      .insertInto('venues')
      .values(
        batch.map((n, i) => {
          // Every tenth venue shares its spot with the one before it: equal distances, ordered by id.
          const spot = n % 10 === 9 ? n - 1 : n;
          // Seeding by spot makes a pair draw the same two numbers: n = 8 and n = 9 both use
          // random(9). For n = 0 the first draw, 0.514, lands about 0.0028 degrees east of the
          // centre; the reach is 0.1 degrees each way.
          const r = random(spot + 1);
          return {
            seller_id: users[i]!.id,
            place_name: `场馆${n}`,
            city_id: CITY,
            area_id: districts[n % districts.length]!,
            sport_id: 1 + (n % 3),
            lng: CENTRE.lng + (r() - 0.5) * 0.2,
            lat: CENTRE.lat + (r() - 0.5) * 0.2,
            min_price_fen: next() < 0.1 ? null : 1000,
            created_at: now,
          };
        }),
      )
      .execute();
  }
}

/** The list as a full read of the city gives it: every listed venue, by (distance, id). */
async function everyVenueByDistance(
  db: Database,
  at: { lng: number; lat: number },
  sportId = 0,
): Promise<Row[]> {
  let query = db
    .selectFrom('venues')
    .select(['seller_id', 'lng', 'lat'])
    .where('city_id', '=', CITY)
    .where('min_price_fen', 'is not', null);
  // Sport 0 stands for every sport, as it does in the request that page sends.
  if (sportId !== 0) query = query.where('sport_id', '=', sportId);
  // Sorting uses the unrounded kilometres and the text is made afterwards. Two venues may show the
  // same distance and still have a fixed order; the id decides only on an exact tie.
  return (await query.execute())
    .map((v) => ({ id: v.seller_id, km: distanceKm(at, v) }))
    .sort((a, b) => a.km - b.km || a.id - b.id)
    .map((v) => ({ user_id: v.id, distance: kmText(v.km) }));
}

async function page(
  app: Parameters<typeof postForm>[0],
  at: { lng: number; lat: number },
  num: number,
  sportId = 0,
  afterId?: number,
) {
  const reply = await postForm(app, 'sellerInfo/sellerlist', [
    ['city_id', String(CITY)],
    ['sport_id', String(sportId)],
    ['type_id', '1'],
    ['x', String(at.lng)],
    ['y', String(at.lat)],
    ['num', String(num)],
    ...(afterId === undefined ? [] : [['after_id', String(afterId)] as [string, string]]),
  ]);
  return reply.json<{ list: Row[] }>().list.map(({ user_id, distance }) => ({ user_id, distance }));
}

/** The whole list as the client pages it: each page after the last row held, until an empty one. */
async function keyedPages(
  app: Parameters<typeof postForm>[0],
  at: { lng: number; lat: number },
  sportId = 0,
) {
  const rows: Row[] = [];
  for (let num = 0; ; num += 1) {
    // The first round has no row yet, so after_id is left out; later rounds send both the key and
    // the matching page number.
    const next = await page(app, at, num, sportId, rows.at(-1)?.user_id);
    if (next.length === 0) return rows;
    rows.push(...next);
  }
}

const POSITIONS = {
  'the centre': CENTRE,
  'the edge of the city': { lng: CENTRE.lng + 0.1, lat: CENTRE.lat - 0.1 },
  'a point outside the city': { lng: CENTRE.lng + 0.5, lat: CENTRE.lat + 0.4 },
};

describe('nearest first through the spatial index', () => {
  it.each(Object.entries(POSITIONS))(
    'gives the order and distances of a full read at %s',
    async (_name, at) => {
      const { app, db } = await countingApp();
      await generateCity(db, 1200);
      for (const sportId of [0, 2]) {
        const expected = await everyVenueByDistance(db, at, sportId);
        // The last page that still has rows: 1083 venues give 108, a page of three, while 1080
        // give 107, a full one.
        const last = Math.floor((expected.length - 1) / 10);
        for (const num of [0, 1, 7, last]) {
          expect(await page(app, at, num, sportId)).toEqual(expected.slice(num * 10, num * 10 + 10));
        }
        expect(await keyedPages(app, at, sportId)).toEqual(expected);
      }
    },
  );

  it('gives the order and distances of a full read on the demo seed', async () => {
    const { app, db } = await build({ VELBRIN_MODE: 'demo' });
    const at = { lng: 113.39, lat: 22.52 };
    const expected = await everyVenueByDistance(db, at);
    const pages = [];
    for (let num = 0; num * 10 < expected.length; num += 1) pages.push(...(await page(app, at, num)));
    expect(pages).toEqual(expected);
    expect(await keyedPages(app, at)).toEqual(expected);
  });

  it('continues after the key even when the page number disagrees, and at the page number when the key is not listed', async () => {
    const { app, db } = await countingApp();
    await generateCity(db, 100);
    const expected = await everyVenueByDistance(db, CENTRE);
    const tenth = expected[9]!.user_id;
    // A row added above the held ones shifts the offsets, never the key.
    expect(await page(app, CENTRE, 5, 0, tenth)).toEqual(expected.slice(10, 20));
    await db.updateTable('venues').set({ min_price_fen: null }).where('seller_id', '=', tenth).execute();
    // Without a price the tenth venue is no longer listed, so its id marks no place and page 2
    // counts through the remaining rows.
    expect(await page(app, CENTRE, 2, 0, tenth)).toEqual(
      expected.filter((r) => r.user_id !== tenth).slice(20, 30),
    );
  });

  it('follows venues that move, stop selling or are removed', async () => {
    const { app, db } = await countingApp();
    await generateCity(db, 50);
    const [first, second] = await everyVenueByDistance(db, CENTRE);
    await db
      .updateTable('venues')
      .set({ min_price_fen: null })
      .where('seller_id', '=', first!.user_id)
      .execute();
    expect((await page(app, CENTRE, 0))[0]).toEqual(second);
    await db
      .updateTable('venues')
      .set({ min_price_fen: 900, lng: CENTRE.lng, lat: CENTRE.lat })
      .where('seller_id', '=', first!.user_id)
      .execute();
    expect((await page(app, CENTRE, 0))[0]).toEqual({ user_id: first!.user_id, distance: '0.00km' });
    await db.deleteFrom('venues').where('seller_id', '=', first!.user_id).execute();
    expect(await page(app, CENTRE, 0)).toEqual((await everyVenueByDistance(db, CENTRE)).slice(0, 10));
  });

  it('rebuilds a large tree in the background after a venue write, the old tree answering meanwhile', async () => {
    const { app, db, statements } = await countingApp();
    await generateCity(db, 120);
    // REBUILD is shared by the whole module, so the limits are put back when the test ends;
    // otherwise later tests would run with these small ones.
    Object.assign(REBUILD, { inlineMax: 50, chunk: 40 });
    onTestFinished(() => void Object.assign(REBUILD, { inlineMax: 5_000, chunk: 2_000 }));
    const before = await page(app, CENTRE, 0);
    await db
      .updateTable('venues')
      .set({ min_price_fen: 900, lng: CENTRE.lng, lat: CENTRE.lat })
      .where('seller_id', '=', before.at(-1)!.user_id)
      .execute();
    // Emptied in place, because onQuery keeps pushing to this same array. The update above is
    // thereby left out of the count.
    statements.length = 0;
    // The request answers from the old tree; the new one is read in chunks after it.
    const ids = (rows: Array<{ user_id: number }>) => rows.map((row) => row.user_id);
    // Only ids are compared, which leaves open what distance the moved venue shows while the old
    // order still answers.
    expect(ids(await page(app, CENTRE, 0))).toEqual(ids(before));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The generated venues, about 108 of them listed, need at least three reads of 40, each going
    // on after the last seller_id.
    expect(statements.filter((sql) => sql.includes('"v"."seller_id" >')).length).toBeGreaterThanOrEqual(3);
    expect((await page(app, CENTRE, 0))[0]).toEqual({ user_id: before.at(-1)!.user_id, distance: '0.00km' });
  });

  it('answers a page past the end with no rows in one statement, then in none until a venue changes', async () => {
    const { app, db, statements } = await countingApp();
    await generateCity(db, 300);
    const far = { lng: CENTRE.lng + 3, lat: CENTRE.lat + 3 };
    for (const num of [40, 2000]) {
      statements.length = 0;
      expect(await page(app, far, num)).toEqual([]);
      // Page 40 starts at row 400 of at most 300, and finding that out costs one statement. Page
      // 2000 then has to be answered without touching the database.
      expect(statements).toHaveLength(num === 40 ? 1 : 0);
    }
    const last = (await everyVenueByDistance(db, far)).at(-1)!.user_id;
    // Cleared again because the full read just above was recorded as well.
    statements.length = 0;
    expect(await page(app, far, 30, 0, last)).toEqual([]);
    expect(statements).toHaveLength(0);
  });
});
