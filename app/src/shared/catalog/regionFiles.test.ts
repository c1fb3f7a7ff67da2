/*
 * Checks the real region data instead of a fixture, so a badly generated file fails here before a
 * screen uses it. The three files are read once when the module loads, and the tests then compare
 * them with one another: order and unique ids, pinyin, parent links and the layout of the district
 * blocks. A few known places are looked up by id as samples.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RegionRow } from './regionCatalog';

/** The shipped files, as generated into public/json/. */
function shipped(name: string): RegionRow[] {
  // The path starts from the test's own directory, so the result does not depend on where the
  // runner was started.
  return JSON.parse(
    readFileSync(join(import.meta.dirname, '../../../public/json', name), 'utf8'),
  ) as RegionRow[];
}

const sheng = shipped('sheng.json');
const shi = shipped('shi.json');
const qu = shipped('qu.json');
const find = (rows: RegionRow[], id: number) => rows.find((r) => r.area_id === id);

describe('shipped region files', () => {
  it('hold provinces, cities and districts in code order', () => {
    // Whole-city rows are left out because their id 0 recurs for each city, which would break both
    // the order and the uniqueness check.
    for (const rows of [sheng, shi, qu.filter((d) => d.area_id !== 0)]) {
      const ids = rows.map((r) => r.area_id);
      // The ids are copied before sorting, since sort works in place and would otherwise compare
      // the array with itself.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      expect(new Set(ids).size).toBe(ids.length);
    }
    expect(sheng.every((p) => p.parent_id === 0)).toBe(true);
  });

  it('give every city its pinyin, which files it under a letter of the city picker', () => {
    expect(shi.filter((c) => !/^[a-zü]+$/.test(c.pinyin ?? ''))).toEqual([]);
    expect(find(shi, 500100)?.pinyin).toBe('chongqingshi');
  });

  it('give every city a province and every province a city', () => {
    const provinces = new Set(sheng.map((p) => p.area_id));
    expect(shi.filter((c) => !provinces.has(c.parent_id))).toEqual([]);
    expect(sheng.filter((p) => !shi.some((c) => c.parent_id === p.area_id))).toEqual([]);
  });

  it('open each city block with one whole-city row and point no district at a missing city', () => {
    const cities = new Set(shi.map((c) => c.area_id));
    expect(qu.filter((d) => !cities.has(d.parent_id))).toEqual([]);
    // A block starts where parent_id differs from the row before. If a city's districts were split
    // in two places, that city would start two blocks and the comparison with the city list would
    // fail.
    const blockStarts = qu.filter((d, i) => i === 0 || qu[i - 1]?.parent_id !== d.parent_id);
    expect(blockStarts).toEqual(shi.map((c) => ({ area_id: 0, area_name: '全城', parent_id: c.area_id })));
    // The block starts already account for one such row per city, so an equal total rules out a
    // second one inside a block.
    expect(qu.filter((d) => d.area_id === 0)).toHaveLength(shi.length);
  });

  it.each([
    [810000, '香港特别行政区', 810100],
    [820000, '澳门特别行政区', 820100],
    [710000, '台湾省', 710100],
    [110000, '北京市', 110100],
    [440000, '广东省', 442000],
  ])('province %i %s has city %i with districts', (provinceId, name, cityId) => {
    expect(find(sheng, provinceId)?.area_name).toBe(name);
    expect(find(shi, cityId)?.parent_id).toBe(provinceId);
    expect(qu.filter((d) => d.parent_id === cityId && d.area_id !== 0).length).toBeGreaterThan(0);
  });

  it('lists the towns of 中山市 as its districts', () => {
    expect(find(shi, 442000)?.area_name).toBe('中山市');
    expect(find(qu, 442001)).toEqual({ area_id: 442001, area_name: '南头镇', parent_id: 442000 });
  });
});
