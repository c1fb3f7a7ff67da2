/*
 * Tests the city picker twice over: first the model alone, then the Vue view mounted on an opened
 * model. Both go through one helper, which builds the model on a fixture catalogue and collects
 * the chosen cities; it also returns the hints raised and a spy on the file reads. Region files
 * passed to the helper are the ones that cannot be read.
 */
import { Popup } from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';
import CityPickerView from './CityPicker.vue';
import { CityPicker, type CityChoice } from './cityPicker';
import { mountView, names, regionCatalog, type RegionPath } from './testFixture';

function picker(missing: RegionPath[] = []) {
  const { catalog, files, hints } = regionCatalog(missing);
  const chosen: CityChoice[] = [];
  const model = new CityPicker(catalog, (city) => {
    chosen.push(city);
  });
  // The spy still calls the real `readJson`, so the catalogue loads as usual while its reads are
  // recorded.
  return { picker: model, catalog, chosen, read: vi.spyOn(files, 'readJson'), hints };
}

describe('CityPicker', () => {
  it('groups the cities under their provinces, a province without cities with none', async () => {
    const { picker: p } = picker();
    await p.open();

    expect(p.groups.map((g) => [g.province.area_name, names(g.cities)])).toEqual([
      ['北京市', ['北京市']],
      ['广东省', ['广州市', '中山市']],
      ['台湾省', []],
    ]);
  });

  it('reads both files at every opening and never doubles the rows', async () => {
    const { picker: p, catalog, read } = picker();
    await p.open();
    p.hide();
    await p.open();

    // Flattening the calls checks the paths, their order and that no further argument is passed.
    expect(read.mock.calls.flat()).toEqual([
      'json/sheng.json',
      'json/shi.json',
      'json/sheng.json',
      'json/shi.json',
    ]);
    // Three rows after two openings show that the second load replaced the first; appending would
    // leave six.
    expect(catalog.shengData.rows).toHaveLength(3);
    expect(catalog.shiData.rows).toHaveLength(3);
    expect(p.state.shown).toBe(true);
  });

  it('opens empty with "加载数据失败" when a file cannot be read', async () => {
    const { picker: p, hints } = picker(['json/sheng.json']);
    await p.open();
    expect(p.state.shown).toBe(true);
    expect(p.groups).toEqual([]);
    expect(hints).toEqual([['加载数据失败', 'refusal']]);
  });
});

describe('CityPicker view', () => {
  const unmounts: Array<() => void> = [];
  // `splice(0)` empties the list while handing it over, so no view is unmounted a second time
  // after a later test.
  afterEach(() => unmounts.splice(0).forEach((unmount) => unmount()));

  async function shown() {
    const { picker: p, chosen } = picker();
    await p.open();
    const view = await mountView(CityPickerView, { model: p }, [Popup]);
    unmounts.push(view.unmount);
    return { p, chosen, ...view };
  }

  it('shows province names as text and cities as buttons that hand id and name over', async () => {
    const { root, chosen, settle } = await shown();
    const buttons = [...root.querySelectorAll<HTMLButtonElement>('button.city')];

    expect([...root.querySelectorAll('h3')].map((h) => h.textContent?.trim())).toEqual([
      '北京市',
      '广东省',
      '台湾省',
    ]);
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['北京市', '广州市', '中山市']);
    // Index 2 is 中山市, as the labels just checked show; were the button absent, the click would be
    // skipped and the check on `chosen` would fail.
    buttons[2]?.click();
    await settle();
    expect(chosen).toEqual([{ area_id: 442000, area_name: '中山市' }]);
  });

  it('hides the picker when its close button is tapped', async () => {
    const { p, root, settle } = await shown();
    root.querySelector<HTMLElement>('.van-popup__close-icon')?.click();
    await settle();
    expect(p.state.shown).toBe(false);
  });
});
