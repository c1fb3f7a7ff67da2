import { boxAround, distanceKm } from '../../catalogue/geo';
import { nearestCity, type Point } from '../../catalogue/locate';
import {
  centredRegions,
  cityNamed,
  districtsOf,
  locatableCity,
  regionPath,
  type Region,
} from '../../catalogue/regions';
import { contains } from '../../db/text';
import type { Database } from '../../db/database';
import type { Address, Geocoder } from './geocoder';

const DISTRICT_REACH_KM = 25;
/** Circles of growing size around a point, out to the farthest a street is taken from. */
const STREET_REACHES_KM = [0.2, 0.5, 1.5];
const DISTRICT = 3;
const HOUSE = /^(.*?)(\d+号)$/;

/**
 * Addresses without a geocoding service: the district whose seeded centre is nearest (else the
 * nearest known city) from the region table, and the street of the nearest venue's address.
 */
export function regionGeocoder(db: Database): Geocoder {
  return {
    reverse: async (at) => {
      const district = await nearestDistrict(db, at);
      const path = district ? await regionPath(db, district.area_id) : await cityPath(db, at);
      const names = path.map((region) => region.area_name);
      const venue = await nearestVenue(db, at);
      const [, street = '', number = ''] = HOUSE.exec(withoutRegions(venue?.address ?? '', names)) ?? [];
      return {
        province: names[0] ?? '',
        city: names[1] ?? '',
        district: names[2] ?? '',
        street,
        street_number: number,
      } satisfies Address;
    },
    locate: async (text, cityName) => {
      const wanted = text.trim();
      if (!wanted) return undefined;
      const city = await cityNamed(db, cityName);
      const districts = city ? await districtsOf(db, city.area_id) : [];
      const path = city ? await regionPath(db, city.area_id) : [];
      const rest = withoutRegions(
        wanted,
        [...path, ...districts].map((region) => region.area_name),
      );
      return (
        (await venueAt(db, city?.area_id, wanted, rest)) ??
        districts.find((d) => wanted.includes(d.area_name) || wanted.includes(shortName(d.area_name))) ??
        (city && (await locatableCity(db, city.area_id)))
      );
    },
  };
}

async function nearestDistrict(db: Database, at: Point) {
  const box = boxAround(at, DISTRICT_REACH_KM);
  const lng = box.lng ?? { min: -180, max: 180 };
  const districts = await centredRegions(db, DISTRICT, {
    minLat: box.minLat,
    maxLat: box.maxLat,
    minLng: lng.min,
    maxLng: lng.max,
  });
  const near = districts
    .map((district) => ({ district, km: distanceKm(at, district) }))
    .filter(({ km }) => km <= DISTRICT_REACH_KM)
    .sort((a, b) => a.km - b.km);
  return near[0]?.district;
}

async function cityPath(db: Database, at: Point): Promise<Region[]> {
  const city = await nearestCity(db, at);
  return city ? regionPath(db, city.area_id) : [];
}

/**
 * The nearest venue within the street reach: looked for in small circles first, since at a
 * city's density the widest box holds hundreds of venues. A venue found within a circle is the
 * nearest of all, because any nearer one lies within that circle too.
 */
async function nearestVenue(db: Database, at: Point) {
  for (const reach of STREET_REACHES_KM) {
    const nearest = (await venuesNear(db, at, reach))
      .map((venue) => ({ venue, km: distanceKm(at, venue) }))
      .filter(({ km }) => km <= reach)
      .sort((a, b) => a.km - b.km)[0];
    if (nearest) return nearest.venue;
  }
  return undefined;
}

function venuesNear(db: Database, at: Point, km: number) {
  const box = boxAround(at, km);
  const lng = box.lng ?? { min: -180, max: 180 };
  return db
    .selectFrom('venues')
    .select(['address', 'lng', 'lat'])
    .where('lat', '>=', box.minLat)
    .where('lat', '<=', box.maxLat)
    .where('lng', '>=', lng.min)
    .where('lng', '<=', lng.max)
    .execute();
}

/** The text after the region names that lead it, e.g. "兴中道8号" of "中山市东区街道兴中道8号". */
function withoutRegions(text: string, names: readonly string[]): string {
  let rest = text;
  for (let changed = true; changed;) {
    changed = false;
    for (const name of names) {
      if (name && rest.startsWith(name)) {
        rest = rest.slice(name.length);
        changed = true;
      }
    }
  }
  return rest;
}

/** "东区街道" is also written "东区", "小榄镇" also "小榄". */
function shortName(name: string): string {
  return name.replace(/(街道|镇|乡)$/, '');
}

/** A venue of the city named by the text, or whose address holds the text's street part. */
async function venueAt(db: Database, cityId: number | undefined, text: string, street: string) {
  const searched = (column: 'place_name' | 'address', words: string) =>
    contains(db, { table: 'venues', column, key: 'seller_id', ref: column }, words);
  const query = db.selectFrom('venues').select(['lng', 'lat']);
  const inCity = cityId === undefined ? query : query.where('city_id', '=', cityId);
  return inCity
    .where((eb) => eb.or([searched('place_name', text), ...(street ? [searched('address', street)] : [])]))
    .orderBy('seller_id')
    .executeTakeFirst();
}
