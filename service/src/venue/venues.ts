import type { Insertable } from 'kysely';
import { contains } from '../db/contains';
import type { Database } from '../db/database';
import type { VenuesTable } from './venue.table';
import { memo } from '../db/memo';
import { boxAround, distanceKm, type Box } from '../catalogue/geo';
import type { Point } from '../catalogue/locate';
import { placesInBox, type PlaceFilter } from './places';

/** The whole city (`city_id`) or one district (`area_id`), and a sport (0 = every sport). */
export type VenueFilter = PlaceFilter;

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
function listed(db: Database, { region, sportId }: VenueFilter) {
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
  return ids.flatMap((id) => kept.get(id) ?? []);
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
      : query.orderBy('v.avg_sum', 'desc').orderBy('v.seller_id', 'desc');
  const rows = await sorted.limit(limit).offset(offset).execute();
  return rows.map((row) => row.seller_id);
}

export interface Nearby {
  seller_id: number;
  km: number;
}

/** Where the listed venues of a filter lie, and how many there are. */
interface Extent {
  count: number;
  minLng: number;
  maxLng: number;
  minLat: number;
  maxLat: number;
}

/** Extents per filter, read once and kept until a venue changes. */
const extents = memo(['venues'], async () => new Map<string, Promise<Extent>>());

async function extentOf(db: Database, filter: VenueFilter): Promise<Extent> {
  const kept = await extents(db);
  const key = `${filter.region.column} ${filter.region.id} ${filter.sportId}`;
  let extent = kept.get(key);
  if (!extent) {
    extent = listed(db, filter)
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.min('v.lng').as('minLng'),
        eb.fn.max('v.lng').as('maxLng'),
        eb.fn.min('v.lat').as('minLat'),
        eb.fn.max('v.lat').as('maxLat'),
      ])
      .executeTakeFirstOrThrow();
    kept.set(key, extent);
  }
  return extent;
}

/** No venue of the extent is farther from `at` than this (its farthest corner, with a margin). */
function farthestKm(at: Point, e: Extent): number {
  const corners = [e.minLng, e.maxLng].flatMap((lng) => [e.minLat, e.maxLat].map((lat) => ({ lng, lat })));
  return Math.max(...corners.map((corner) => distanceKm(at, corner))) * 1.01 + 0.1;
}

/** A radius that holds about `count` venues if they were spread evenly over the extent. */
function likelyRadiusKm(e: Extent, count: number): number {
  const mid = { lng: (e.minLng + e.maxLng) / 2, lat: (e.minLat + e.maxLat) / 2 };
  const width = distanceKm({ lng: e.minLng, lat: mid.lat }, { lng: e.maxLng, lat: mid.lat });
  const height = distanceKm({ lng: mid.lng, lat: e.minLat }, { lng: mid.lng, lat: e.maxLat });
  const perKm2 = e.count / Math.max(width * height, 1);
  return Math.max(0.5, 1.15 * Math.sqrt(count / (Math.PI * perKm2)));
}

/** How far `at` is from the extent's nearest edge; 0 inside it. */
function outsideKm(at: Point, e: Extent): number {
  const nearest = {
    lng: Math.min(Math.max(at.lng, e.minLng), e.maxLng),
    lat: Math.min(Math.max(at.lat, e.minLat), e.maxLat),
  };
  return distanceKm(at, nearest);
}

/** The box around `at`, cut down to the extent: nothing outside it is listed. */
function boxWithin(at: Point, km: number, e: Extent): Box {
  const box = boxAround(at, km);
  const lng = box.lng ?? { min: -180, max: 180 };
  return {
    minLat: Math.max(box.minLat, e.minLat),
    maxLat: Math.min(box.maxLat, e.maxLat),
    lng: { min: Math.max(lng.min, e.minLng), max: Math.min(lng.max, e.maxLng) },
  };
}

/**
 * One page of the venues nearest to `at`, ordered by (distance, id). Reads the spatial index in a
 * circle sized to hold the page, widening it until it does or covers the filter's whole extent;
 * a page past the end of the list costs no more than knowing how many venues there are.
 */
export async function nearestVenues(
  db: Database,
  filter: VenueFilter,
  at: Point,
  { limit, offset }: { limit: number; offset: number },
): Promise<Nearby[]> {
  const extent = await extentOf(db, filter);
  if (extent.count <= offset) return [];
  const wanted = Math.min(offset + limit, extent.count);
  const farthest = farthestKm(at, extent);
  let radius = Math.min(outsideKm(at, extent) + likelyRadiusKm(extent, wanted), farthest);
  for (;;) {
    const within = (await placesInBox(db, filter, boxWithin(at, radius, extent)))
      .map((place) => ({ seller_id: place.seller_id, km: distanceKm(at, place) }))
      .filter((row) => row.km <= radius)
      .sort((a, b) => a.km - b.km || a.seller_id - b.seller_id);
    // A circle holding `wanted` venues holds the nearest `wanted`.
    if (within.length >= wanted || radius >= farthest) return within.slice(offset, offset + limit);
    const grow = Math.sqrt(wanted / Math.max(within.length, 1)) * 1.2;
    radius = Math.min(radius * Math.max(grow, 1.5), farthest);
  }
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
    .where(contains('v.place_name', text))
    .orderBy('v.avg_sum', 'desc')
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
