import type { Insertable } from 'kysely';
import { contains } from '../db/text';
import type { Database } from '../db/database';
import type { VenuesTable } from './venue.table';
import { memo } from '../db/memo';

/** The whole city (`city_id`) or one district (`area_id`), and a sport (0 = every sport). */
export interface VenueFilter {
  region: { column: 'city_id' | 'area_id'; id: number };
  sportId: number;
}

export interface VenueCard {
  seller_id: number;
  place_name: string;
  place_img: string;
  sport_name: string;
  area_name: string;
  min_price_fen: number;
  lng: number;
  lat: number;
}

/** Only venues that sell something are listed. */
export function listed(db: Database, { region, sportId }: VenueFilter) {
  const query = db
    .selectFrom('venues as v')
    .where(`v.${region.column}`, '=', region.id)
    .where('v.min_price_fen', 'is not', null);
  return sportId === 0 ? query : query.where('v.sport_id', '=', sportId);
}

const MAX_KEPT_CARDS = 20_000;

/** Cards read so far, kept until a venue, sport or region changes: every list page shows some. */
const keptCards = memo(['venues', 'sports', 'regions'], async () => new Map<number, VenueCard>());

/** Cards of these venues, in the order of `ids`. */
export async function venueCards(db: Database, ids: readonly number[]): Promise<VenueCard[]> {
  if (ids.length === 0) return [];
  const kept = await keptCards(db);
  const missing = ids.filter((id) => !kept.has(id));
  if (missing.length > 0) {
    // A bound on the memory a city of many venues can take; the next pages fill it again.
    if (kept.size > MAX_KEPT_CARDS) kept.clear();
    for (const card of await readCards(db, missing)) kept.set(card.seller_id, card);
  }
  // A loop, not flatMap: every list page passes here.
  const cards: VenueCard[] = [];
  for (const id of ids) {
    const card = kept.get(id);
    if (card) cards.push(card);
  }
  return cards;
}

/** The kept cards of these venues when every one is kept, in the order of `ids`; else undefined. */
export function venueCardsNow(db: Database, ids: readonly number[]): VenueCard[] | undefined {
  const kept = keptCards.now(db);
  if (!kept) return undefined;
  const cards: VenueCard[] = [];
  for (const id of ids) {
    const card = kept.get(id);
    if (!card) return undefined;
    cards.push(card);
  }
  return cards;
}

async function readCards(db: Database, ids: readonly number[]): Promise<VenueCard[]> {
  return db
    .selectFrom('venues as v')
    .innerJoin('sports as s', 's.id', 'v.sport_id')
    .innerJoin('regions as r', 'r.area_id', 'v.area_id')
    .select(['v.seller_id', 'v.place_name', 'v.place_img', 'v.lng', 'v.lat', 's.sport_name', 'r.area_name'])
    .select((eb) => eb.fn.coalesce('v.min_price_fen', eb.lit(0)).as('min_price_fen'))
    .where('v.seller_id', 'in', ids)
    .execute();
}

/** One page by price (lowest first) or by rating (best first, unrated last), through the region indexes. */
export async function orderedVenueIds(
  db: Database,
  filter: VenueFilter,
  order: 'price' | 'rating',
  { limit, offset }: { limit: number; offset: number },
): Promise<number[]> {
  const query = listed(db, filter).select('v.seller_id');
  const sorted =
    order === 'price'
      ? query.orderBy('v.min_price_fen').orderBy('v.seller_id')
      : query.orderBy('v.avg_sum', (ob) => ob.desc().nullsLast()).orderBy('v.seller_id', 'desc');
  const rows = await sorted.limit(limit).offset(offset).execute();
  return rows.map((row) => row.seller_id);
}

/** Venues of the region whose name contains the text, best rated first. */
export async function venuesNamed(
  db: Database,
  filter: VenueFilter,
  text: string,
  limit: number,
): Promise<number[]> {
  const rows = await listed(db, filter)
    .select('v.seller_id')
    .where(
      contains(db, { table: 'venues', column: 'place_name', key: 'v.seller_id', ref: 'v.place_name' }, text),
    )
    .orderBy('v.avg_sum', (ob) => ob.desc().nullsLast())
    .orderBy('v.seller_id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => row.seller_id);
}

/** Adds a venue for its merchant account, with its pictures in order; the first is its `place_img`. */
export async function insertVenue(
  db: Database,
  venue: Omit<Insertable<VenuesTable>, 'place_img' | 'created_at'>,
  pictures: readonly string[],
): Promise<void> {
  await db
    .insertInto('venues')
    .values({ ...venue, place_img: pictures[0] ?? '', created_at: new Date().toISOString() })
    .execute();
  if (pictures.length > 0) {
    await db
      .insertInto('venue_pictures')
      .values(pictures.map((url, sort) => ({ seller_id: venue.seller_id, url, sort })))
      .execute();
  }
}
