import type { Database } from '../db/database';
import { distanceKm } from '../catalogue/geo';
import { nearestCity, type Point } from '../catalogue/locate';
import { venueListRow } from './rows';
import { venueCards, venuesNamed } from './venues';

const MAX_MATCHES = 50;

/**
 * Venues of the city around the position (the default city without one) whose names contain
 * the text: the best rated matches, nearest first.
 */
export async function searchVenues(db: Database, text: string, at: Point | undefined, defaultCity: number) {
  const cityId = (at && (await nearestCity(db, at)))?.area_id ?? defaultCity;
  const ids = await venuesNamed(
    db,
    { region: { column: 'city_id', id: cityId }, sportId: 0 },
    text,
    MAX_MATCHES,
  );
  const cards = await venueCards(db, ids);
  if (at) cards.sort((a, b) => distanceKm(at, a) - distanceKm(at, b));
  return cards.map((card) => venueListRow(card, at));
}
