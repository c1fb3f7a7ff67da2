import { distanceKm, kmText } from '../catalogue/geo';
import { point, searchCity } from '../catalogue/locate';
import type { Database } from '../db/database';
import { trainerListRow } from './rows';
import { trainersNamed } from './trainers';

const MAX_MATCHES = 50;

/**
 * Trainers of the kind in the city switched to, else in the one around the position (the default
 * city without either), whose nicknames contain the text: the best rated matches, nearest first.
 */
export async function searchTrainers(
  db: Database,
  text: string,
  identity: number,
  position: { lng: number | undefined; lat: number | undefined },
  city: { chosen: number; fallback: number },
) {
  const at = point(position.lng, position.lat);
  const cityId = await searchCity(db, city.chosen, at, city.fallback);
  const filter = { region: { column: 'city_id' as const, id: cityId }, identity, sportId: 0 };
  const cards = await trainersNamed(db, filter, text, MAX_MATCHES);
  if (!at) return cards.map((card) => trainerListRow(card));
  return cards
    .map((card) => ({ card, km: distanceKm(at, card) }))
    .sort((a, b) => a.km - b.km)
    .map(({ card, km }) => trainerListRow(card, kmText(km)));
}
