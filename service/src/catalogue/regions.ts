import type { Insertable, NotNull } from 'kysely';
import type { Database } from '../db/database';
import { memo } from '../db/memo';
import type { RegionsTable } from './catalogue.table';

export interface City {
  area_id: number;
  area_name: string;
  lng: number;
  lat: number;
}

const CHUNK = 500;

/** Adds the regions not yet known; known ids are left as they are. */
export async function insertRegions(db: Database, rows: Array<Insertable<RegionsTable>>): Promise<void> {
  for (let start = 0; start < rows.length; start += CHUNK) {
    await db
      .insertInto('regions')
      .values(rows.slice(start, start + CHUNK))
      .onConflict((oc) => oc.column('area_id').doNothing())
      .execute();
  }
}

function cities(db: Database) {
  return db
    .selectFrom('regions')
    .select(['area_id', 'area_name', 'centre_lng as lng', 'centre_lat as lat'])
    .where('level', '=', 2)
    .where('centre_lng', 'is not', null)
    .$narrowType<{ lng: NotNull; lat: NotNull }>();
}

/** Every city with a known centre. */
export function locatableCities(db: Database): Promise<City[]> {
  return cities(db).execute();
}

export function locatableCity(db: Database, areaId: number): Promise<City | undefined> {
  return cities(db).where('area_id', '=', areaId).executeTakeFirst();
}

/** Province, city and district names run together, as the client shows an address. */
export async function addressText(db: Database, ids: readonly number[]): Promise<string> {
  const rows = await db
    .selectFrom('regions')
    .select(['area_id', 'area_name'])
    .where('area_id', 'in', ids)
    .execute();
  const names = new Map(rows.map((row) => [row.area_id, row.area_name]));
  return ids.map((id) => names.get(id) ?? '').join('');
}

/** Every region's level, read once and kept until the regions change: the venue list asks on every page. */
export const regionLevels = memo(['regions'], async (db) => {
  const rows = await db.selectFrom('regions').select(['area_id', 'level']).execute();
  return new Map(rows.map((row) => [row.area_id, row.level]));
});

export type ListedRegion = { column: 'city_id' | 'area_id'; id: number };

/** The region that a venue list names: a district, or a city for the whole city; none for other ids. */
export async function listedRegion(db: Database, areaId: number): Promise<ListedRegion | undefined> {
  return listedRegionIn(await regionLevels(db), areaId);
}

/** `listedRegion` from levels at hand. */
export function listedRegionIn(
  levels: ReadonlyMap<number, number>,
  areaId: number,
): ListedRegion | undefined {
  const level = levels.get(areaId);
  if (level === 3) return { column: 'area_id', id: areaId };
  if (level === 2) return { column: 'city_id', id: areaId };
  return undefined;
}

/** Sets the centres of regions (districts, for the map's addresses), by area id. */
export async function setRegionCentres(
  db: Database,
  centres: Readonly<Record<number, readonly [lng: number, lat: number]>>,
): Promise<void> {
  for (const [areaId, [lng, lat]] of Object.entries(centres)) {
    await db
      .updateTable('regions')
      .set({ centre_lng: lng, centre_lat: lat })
      .where('area_id', '=', Number(areaId))
      .execute();
  }
}

export interface Region {
  area_id: number;
  area_name: string;
  parent_id: number;
  level: number;
}

/** The region with its parents up to the province, province first. */
export async function regionPath(db: Database, areaId: number): Promise<Region[]> {
  const path: Region[] = [];
  let id = areaId;
  while (id !== 0 && path.length < 3) {
    const region = await db
      .selectFrom('regions')
      .select(['area_id', 'area_name', 'parent_id', 'level'])
      .where('area_id', '=', id)
      .executeTakeFirst();
    if (!region) break;
    path.unshift(region);
    id = region.parent_id;
  }
  return path;
}

/** Regions of a level with a known centre, inside the box; districts for the map's addresses. */
export function centredRegions(
  db: Database,
  level: number,
  box: { minLat: number; maxLat: number; minLng: number; maxLng: number },
) {
  return db
    .selectFrom('regions')
    .select(['area_id', 'area_name', 'parent_id', 'centre_lng as lng', 'centre_lat as lat'])
    .where('level', '=', level)
    .where('centre_lat', '>=', box.minLat)
    .where('centre_lat', '<=', box.maxLat)
    .where('centre_lng', '>=', box.minLng)
    .where('centre_lng', '<=', box.maxLng)
    .$narrowType<{ lng: NotNull; lat: NotNull }>()
    .execute();
}

/** The city of that name, with or without its "市". */
export function cityNamed(db: Database, name: string) {
  const wanted = name.trim();
  if (!wanted) return Promise.resolve(undefined);
  return db
    .selectFrom('regions')
    .select(['area_id', 'area_name'])
    .where('level', '=', 2)
    .where((eb) => eb.or([eb('area_name', '=', wanted), eb('area_name', '=', `${wanted}市`)]))
    .executeTakeFirst();
}

/** The districts of the city that have a known centre. */
export async function districtsOf(db: Database, cityId: number) {
  return db
    .selectFrom('regions')
    .select(['area_id', 'area_name', 'centre_lng as lng', 'centre_lat as lat'])
    .where('parent_id', '=', cityId)
    .where('centre_lng', 'is not', null)
    .$narrowType<{ lng: number; lat: number }>()
    .execute();
}

/** The regions of those ids, with their place in the tree. */
export function regionsByIds(db: Database, ids: readonly number[]) {
  return db
    .selectFrom('regions')
    .select(['area_id', 'parent_id', 'level'])
    .where('area_id', 'in', ids)
    .execute();
}

/** The regions of those ids that have a known centre. */
export function centresOf(db: Database, ids: readonly number[]) {
  return db
    .selectFrom('regions')
    .select(['area_id', 'centre_lng', 'centre_lat'])
    .where('area_id', 'in', ids)
    .where('centre_lng', 'is not', null)
    .execute();
}
