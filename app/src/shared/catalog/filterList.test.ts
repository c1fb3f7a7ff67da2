/*
 * Tests the mark that shows which filter row is chosen, and the district list built on it. The
 * located city and the loaded districts are separate pieces of state, so the tests change one
 * without the other to see how the filter behaves in between.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { DataSet } from '../../frame/dataSet';
import { chooseFilterRow, DistrictFilter, isChosen } from './filterList';
import type { SportRow } from './sportCatalog';
import { names, regionCatalog } from './testFixture';

async function districtFilter(cityId: string) {
  const { catalog } = regionCatalog();
  const located = reactive({ dingweiid: cityId });
  await catalog.loadDistricts(cityId);
  return {
    catalog,
    filter: new DistrictFilter(catalog.quData, () => located.dingweiid),
    located,
    quData: catalog.quData,
  };
}

describe('district filter list', () => {
  it('is empty without a located city', async () => {
    const { filter } = await districtFilter('');
    expect(filter.rows).toEqual([]);
  });

  it('follows the located city live, whole-city row first, never showing districts of another city', async () => {
    const { filter, located, catalog } = await districtFilter('440100');
    expect(names(filter.rows)).toEqual(['全城', '荔湾区', '越秀区']);

    // The catalog still holds the districts of 440100 here. Their parent id no longer matches the
    // located city, so the list is empty until the new districts are loaded.
    located.dingweiid = '442000';
    expect(filter.rows).toEqual([]);
    await catalog.loadDistricts('442000');
    expect(names(filter.rows)).toEqual(['全城', '南头镇']);
  });

  it('marks the chosen district in quData and makes it the filter in force', async () => {
    const { filter, quData } = await districtFilter('440100');
    const [, liwan, yuexiu] = filter.rows;
    filter.choose(liwan!);
    filter.choose(yuexiu!);

    expect(quData.current?.area_name).toBe('越秀区');
    expect(quData.rows.filter(isChosen).map((r) => r.area_name)).toEqual(['越秀区']);
    // The earlier choice is set to "0", which keeps a single row marked.
    expect(liwan?.fState).toBe('0');
  });

  // Both 0 and the city's own id count as the whole city, so a request then goes by city; just a
  // real district such as 440103 narrows it.
  it.each([
    ['no district', undefined, true],
    ['the whole-city row', 0, true],
    ['the located city itself', 440100, true],
    ['a district', 440103, false],
  ])('asks for the whole city with %s', async (_case, areaId, whole) => {
    const { filter } = await districtFilter('440100');
    const district = areaId === undefined ? undefined : { area_id: areaId, area_name: '', parent_id: 440100 };
    expect(filter.coversWholeCity(district)).toBe(whole);
  });
});

describe('chooseFilterRow', () => {
  it('moves the mark on the sport list and ignores a row of another list', () => {
    const sports = new DataSet<SportRow>('id');
    sports.replace([
      { id: 1, sport_name: '羽毛球' },
      { id: 2, sport_name: '足球' },
    ]);
    const [badminton, football] = sports.rows;
    chooseFilterRow(sports, football!);
    // This is a new object with the same id as a row in the list. Rows are matched by identity, so
    // `indexOf` gives -1 and neither the mark nor the current row changes.
    chooseFilterRow(sports, { id: 1, sport_name: '羽毛球' });

    // The first row was never marked, so it has no `fState` at all; "0" appears only on a row that
    // once held "1", as the second does after the next choice.
    expect(sports.rows.map((r) => r.fState)).toEqual([undefined, '1']);
    expect(sports.current).toBe(football);
    chooseFilterRow(sports, badminton!);
    expect(sports.rows.map((r) => r.fState)).toEqual(['1', '0']);
  });
});
