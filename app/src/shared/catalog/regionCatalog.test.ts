/*
 * Tests how a region set is filled from its file, using fake files whose content can be altered
 * between two loads. The cases cover repeated reading, row order and the two failures that end in
 * an empty set with one hint.
 */
import { describe, expect, it, vi } from 'vitest';
import { names, REGIONS, regionCatalog } from './testFixture';

describe('RegionCatalog.load', () => {
  it('replaces the rows with the file as it stands, reading the file every time', async () => {
    const { catalog, files } = regionCatalog();
    const read = vi.spyOn(files, 'readJson');

    await catalog.load('shengData');
    await catalog.load('shengData');
    expect(names(catalog.shengData.rows)).toEqual(['北京市', '广东省', '台湾省']);

    // Changing the file after two loads shows that neither the old rows nor an earlier read is
    // reused.
    files.files['json/sheng.json'] = [{ area_id: 500000, area_name: '重庆市', parent_id: 0 }];
    await catalog.load('shengData');

    expect(read.mock.calls).toEqual([['json/sheng.json'], ['json/sheng.json'], ['json/sheng.json']]);
    expect(names(catalog.shengData.rows)).toEqual(['重庆市']);
  });

  it('keeps the districts in file order, whole-city rows included', async () => {
    const { catalog } = regionCatalog();
    await catalog.load('quData');
    expect(catalog.quData.rows).toEqual(REGIONS['json/qu.json']);
    // The whole-city rows share the id 0 although it is the key field, and they must still be kept
    // as separate rows.
    expect(catalog.quData.current).toEqual({ area_id: 0, area_name: '全城', parent_id: 110100 });
  });

  it.each([
    ['a missing file', undefined],
    ['a file that holds no array', { area_id: 1 }],
  ])('shows "加载数据失败" and empties the set for %s', async (_case, content) => {
    const { catalog, files, hints } = regionCatalog();
    // A good load comes first, so the empty set at the end proves that the failure cleared
    // existing rows.
    await catalog.load('shiData');
    if (content === undefined) delete files.files['json/shi.json'];
    else files.files['json/shi.json'] = content;

    await catalog.load('shiData');

    expect(hints).toEqual([['加载数据失败', 'refusal']]);
    expect(catalog.shiData.isEmpty).toBe(true);
  });
});
