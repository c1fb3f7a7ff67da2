/*
 * Builds the map markers around a point. The point is resolved to its city, the shared
 * nearest-venue search ranks that city's venues, and a second query loads the details, which are
 * joined back in ranking order.
 */
import { kmText } from '../../catalogue/geo';
import { nearestCity, type Point } from '../../catalogue/locate';
import { regionPath } from '../../catalogue/regions';
import type { Database } from '../../db/database';
import { nearestVenues } from '../nearest';

const REACH_KM = 10;
const MAX_PLACES = 20;

/** Venues of the point's city that sell the sport (0: any) within reach, nearest first, as map markers. */
export async function nearbyPlaces(db: Database, at: Point, sportId: number) {
  const city = await nearestCity(db, at);
  if (!city) return [];
  const region = { column: 'city_id' as const, id: city.area_id };
  // The limit applies before the reach, which loses nothing because the rows come nearest first.
  // Venues at 3, 9 and 12 km give the first two; of 30 within reach, the nearest 20 stay.
  const near = (await nearestVenues(db, { region, sportId }, at, { limit: MAX_PLACES, offset: 0 })).filter(
    (v) => v.km <= REACH_KM,
  );
  if (near.length === 0) return [];
  const venues = await db
    .selectFrom('venues')
    .select(['seller_id', 'place_name', 'address', 'm_tel', 'lng', 'lat', 'area_id'])
    .where(
      'seller_id',
      'in',
      near.map((v) => v.seller_id),
    )
    .execute();
  // An `in` query promises no order, so rows are looked up by id while the loop follows the
  // ranking.
  const byId = new Map(venues.map((venue) => [venue.seller_id, venue]));
  const rows = [];
  for (const { seller_id, km } of near) {
    const venue = byId.get(seller_id);
    // The ranking and the details are separate reads, so a venue may be gone by the second.
    if (!venue) continue;
    const [province, cityName, area] = (await regionPath(db, venue.area_id)).map((r) => r.area_name);
    rows.push({
      location_x: String(venue.lng),
      location_y: String(venue.lat),
      place_name: venue.place_name,
      province: province ?? '',
      city: cityName ?? '',
      area: area ?? '',
      address: streetOf(venue.address, [cityName ?? '', area ?? '']),
      m_tel: venue.m_tel,
      user_id: venue.seller_id,
      distance: kmText(km),
    });
  }
  return rows;
}

/** The stored address after the city and district that the row gives apart. */
function streetOf(address: string, names: readonly string[]): string {
  // City goes before district, as in the address: "中山市东区街道兴中道8号" loses "中山市", then "东区街道", leaving
  // "兴中道8号". A name that does not lead the remaining text is skipped.
  return names.reduce(
    (rest, name) => (name && rest.startsWith(name) ? rest.slice(name.length) : rest),
    address,
  );
}
