/*
 * Tests the city picker twice: first the model alone, over a region catalog whose files are held
 * in memory, then the mounted view on top of the same model. The model keeps no city list of its
 * own; its groups, hot cities and located city are computed from the catalog's rows, so a test
 * must open the picker before reading them.
 */
import { IndexAnchor, IndexBar, Popup } from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';
import CityPickerView from './CityPicker.vue';
import { CityPicker, type CityChoice } from './cityPicker';
import { mountView, names, regionCatalog, type RegionPath } from './testFixture';

/**
 * `missing` names the files that cannot be read, and `locatedId` stands for the located city,
 * empty for none. The spy on `readJson` counts file reads, and `chosen` collects what a tap hands
 * over.
 */
function picker(missing: RegionPath[] = [], locatedId = '') {
  const { catalog, files, hints } = regionCatalog(missing);
  const chosen: CityChoice[] = [];
  const model = new CityPicker(
    catalog,
    (city) => {
      chosen.push(city);
    },
    () => locatedId,
  );
  return { picker: model, catalog, files, chosen, read: vi.spyOn(files, 'readJson'), hints };
}

const city = (area_id: number, area_name: string, pinyin?: string) => ({
  area_id,
  area_name,
  parent_id: 440000,
  pinyin,
});

describe('CityPicker', () => {
  it('files every city under the first letter of its pinyin, in pinyin order, odd ones last', async () => {
    const { picker: p, files } = picker();
    files.files['json/shi.json'] = [
      city(440300, '深圳市', 'shenzhenshi'),
      city(440100, '广州市', 'guangzhoushi'),
      city(440600, '佛山市', 'foshanshi'),
      city(440500, '汕头市', 'shantoushi'),
      city(449900, '无拼音市'),
      city(442000, '中山市', 'zhongshanshi'),
    ];
    await p.open();

    // Shantou comes before Shenzhen, the reverse of the file, because "sha" sorts before "she".
    // The city without pinyin goes under `#`, which the comparator puts last explicitly instead of
    // leaving it to the locale's order.
    expect(p.letterGroups.map((g) => [g.letter, names(g.cities)])).toEqual([
      ['F', ['佛山市']],
      ['G', ['广州市']],
      ['S', ['汕头市', '深圳市']],
      ['Z', ['中山市']],
      ['#', ['无拼音市']],
    ]);
    // Hot cities follow the order of `HOT_CITY_IDS`, not the file's: 440100, 440300, 442000.
    // Foshan and Shantou are in the file but not in that list.
    expect(names(p.hotCities)).toEqual(['广州市', '深圳市', '中山市']);
  });

  it.each([
    ['442000', ['中山市']],
    ['', []],
    ['999999', []],
  ])('puts the located city %s on top when the file has it', async (id, located) => {
    const { picker: p } = picker([], id);
    await p.open();
    expect(p.located ? [p.located.area_name] : []).toEqual(located);
  });

  it('reads both files at every opening and never doubles the rows', async () => {
    const { picker: p, catalog, read } = picker();
    await p.open();
    p.hide();
    await p.open();

    expect(read.mock.calls.flat()).toEqual([
      'json/sheng.json',
      'json/shi.json',
      'json/sheng.json',
      'json/shi.json',
    ]);
    // Three rows after two openings show that a second load replaces the rows instead of adding to
    // them.
    expect(catalog.shengData.rows).toHaveLength(3);
    expect(catalog.shiData.rows).toHaveLength(3);
    expect(p.state.shown).toBe(true);
  });

  // A failed read does not reject `open`: the catalog gives the hint and the pop-over still
  // appears. Only the city file is missing, but both lists are built from it, so both are empty.
  it('opens empty with "加载数据失败" when a file cannot be read', async () => {
    const { picker: p, hints } = picker(['json/shi.json']);
    await p.open();
    expect(p.state.shown).toBe(true);
    expect(p.letterGroups).toEqual([]);
    expect(p.hotCities).toEqual([]);
    expect(hints).toEqual([['加载数据失败', 'refusal']]);
  });
});

describe('CityPicker view', () => {
  const unmounts: Array<() => void> = [];
  // `splice(0)` empties the array as it hands the views over, so each view is unmounted once.
  afterEach(() => unmounts.splice(0).forEach((unmount) => unmount()));

  async function shown() {
    const { picker: p, chosen } = picker([], '442000');
    await p.open();
    const view = await mountView(CityPickerView, { model: p }, [Popup, IndexBar, IndexAnchor]);
    unmounts.push(view.unmount);
    return { p, chosen, ...view };
  }

  it('shows the located and hot cities, then the letters, each city a button that hands id and name over', async () => {
    const { root, chosen, settle } = await shown();
    const sections = [...root.querySelectorAll('section')].map((section) => [
      section.getAttribute('aria-label'),
      [...section.querySelectorAll('button.city')].map((b) => b.textContent?.trim()),
    ]);

    // A city may appear in several sections: Zhongshan is the located city, a hot city and the
    // only one under Z.
    expect(sections).toEqual([
      ['定位城市', ['中山市']],
      ['热门城市', ['北京市', '广州市', '中山市']],
      ['B', ['北京市']],
      ['G', ['广州市']],
      ['Z', ['中山市']],
    ]);
    expect([...root.querySelectorAll('.van-index-bar__index')].map((i) => i.textContent)).toEqual([
      '定',
      '热',
      'B',
      'G',
      'Z',
    ]);
    root.querySelector<HTMLButtonElement>('section[aria-label="G"] button')?.click();
    await settle();
    // The choice holds just the id and the name; the row's other columns are not passed on.
    expect(chosen).toEqual([{ area_id: 440100, area_name: '广州市' }]);
  });

  it('hides the picker when its close button is tapped', async () => {
    const { p, root, settle } = await shown();
    root.querySelector<HTMLElement>('button[aria-label="关闭"]')?.click();
    await settle();
    expect(p.state.shown).toBe(false);
  });
});
