import type { Database } from '../db/database';

/** The sports of the catalogue; ids 1 to 9 are also the home screen's shortcuts. */
export const SPORTS: ReadonlyArray<readonly [id: number, name: string]> = [
  [1, '羽毛球'],
  [2, '足球'],
  [3, '游泳'],
  [4, '健身'],
  [5, '瑜伽'],
  [6, '网球'],
  [7, '篮球'],
  [8, '乒乓球'],
  [9, '台球'],
  [10, '保龄球'],
  [11, '跑步'],
  [12, '排球'],
];

/** The first row of every sport filter: id 0 means no filter. */
export const ALL_SPORTS = { id: 0, sport_name: '全部' };

/** The reply of the sport list: "全部" and then every sport. */
export const SPORT_LIST = {
  type: 'array',
  items: { type: 'object', properties: { id: { type: 'integer' }, sport_name: { type: 'string' } } },
} as const;

export function listSports(db: Database): Promise<Array<{ id: number; sport_name: string }>> {
  return db.selectFrom('sports').select(['id', 'sport_name']).orderBy('sort').orderBy('id').execute();
}

export async function sportExists(db: Database, id: number): Promise<boolean> {
  return (await db.selectFrom('sports').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}
