import type { Database } from '../db/database';
import { locatableCities, locatableCity, type City } from './regions';
import { homeOf } from '../users/users';

export interface Point {
  lng: number;
  lat: number;
}

export function point(lng: number | undefined, lat: number | undefined): Point | undefined {
  return lng !== undefined && lat !== undefined && Math.abs(lng) <= 180 && Math.abs(lat) <= 90
    ? { lng, lat }
    : undefined;
}

/** The known city whose centre is nearest to the point (distances on a local flat projection). */
export async function nearestCity(db: Database, at: Point): Promise<City | undefined> {
  const scale = Math.cos((at.lat * Math.PI) / 180);
  const distance = (city: City) => ((city.lng - at.lng) * scale) ** 2 + (city.lat - at.lat) ** 2;
  let nearest: City | undefined;
  for (const city of await locatableCities(db)) {
    if (!nearest || distance(city) < distance(nearest)) nearest = city;
  }
  return nearest;
}

/**
 * The city a search looks in: the one the user switched to (`city_id`, 0 when not sent), else the
 * one around the position, else the default city.
 */
export async function searchCity(
  db: Database,
  chosen: number,
  at: Point | undefined,
  defaultCity: number,
): Promise<number> {
  if (chosen > 0) return chosen;
  return (at && (await nearestCity(db, at)))?.area_id ?? defaultCity;
}

/** The user's stored city when it has a known centre, else the default city. */
export async function homeCity(db: Database, userId: number | undefined, defaultCity: number): Promise<City> {
  const user = userId === undefined ? undefined : await homeOf(db, userId);
  const stored = user && user.city !== 0 ? await locatableCity(db, user.city) : undefined;
  const city = stored ?? (await locatableCity(db, defaultCity));
  if (!city) throw new Error(`default city ${defaultCity} has no known centre`);
  return city;
}

export function cityReply(city: City) {
  return { area_name: city.area_name, area_id: city.area_id, x: city.lng, y: city.lat };
}
