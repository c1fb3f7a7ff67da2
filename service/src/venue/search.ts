import type { Database } from '../db/database';
import { distanceKm } from '../catalogue/geo';
import { searchCity, type Point } from '../catalogue/locate';
import { venueListRow } from './rows';
import { venueCards, venuesNamed } from './venues';

const MAX_MATCHES = 50;

/**
 * Venues of the city switched to, else of the one around the position (the default city without
 * either), whose names contain the text: the best rated matches, nearest first.
 */
export async function searchVenues(
  db: Database,
  text: string,
  at: Point | undefined,
  city: { chosen: number; fallback: number },
) {
  const cityId = await searchCity(db, city.chosen, at, city.fallback);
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
