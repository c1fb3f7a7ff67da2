import { areaList } from '@vant/area-data';
import type { Insertable } from 'kysely';
import type { Database } from '../db/database';
import { CITY_CENTRES } from './cityCentres';
import { insertRegions } from './regions';
import { SPORTS } from './sports';
import type { RegionsTable } from './catalogue.table';

/** Adds the region and sport catalogues that every mode needs; rows already present stay. */
export async function seedCatalogues(db: Database): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await insertRegions(trx, nationalRegions());
    await trx
      .insertInto('sports')
      .values(SPORTS.map(([id, sport_name]) => ({ id, sport_name, sort: id })))
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  });
}

/** The national table that the client's region files are made from; codes name their parents by prefix. */
function nationalRegions(): Array<Insertable<RegionsTable>> {
  const centres = new Map(CITY_CENTRES.map(([id, lng, lat]) => [id, { centre_lng: lng, centre_lat: lat }]));
  const level = (list: Record<string, string>, n: number, parent: (code: string) => number) =>
    Object.entries(list).map(([code, area_name]) => ({
      area_id: Number(code),
      area_name,
      parent_id: parent(code),
      level: n,
      ...centres.get(Number(code)),
    }));
  return [
    ...level(areaList.province_list, 1, () => 0),
    ...level(areaList.city_list, 2, (code) => Number(`${code.slice(0, 2)}0000`)),
    ...level(areaList.county_list, 3, (code) => Number(`${code.slice(0, 4)}00`)),
  ];
}
