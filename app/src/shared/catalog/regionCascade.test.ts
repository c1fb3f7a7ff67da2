/*
 * Checks the three dependent region choices twice over, first on the model alone and then through
 * the mounted view. Both groups build the model over the small fixture table and load it before
 * the file reads are spied on, so the recorded reads are those a change causes. The model tests
 * compare the chosen ids, the two filtered lists and the paths read. The view tests fire DOM
 * events and wait for the thread and the redraw before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import RegionCascadeView from './RegionCascade.vue';
import { RegionCascade, type RegionChoice } from './regionCascade';
import { mountView, names, regionCatalog } from './testFixture';

/**
 * The spy is set after load() has finished, so the opening reads are not counted and a test can
 * expect an exact list of later reads.
 */
async function cascade(initial: Partial<RegionChoice> = {}) {
  const { catalog, files } = regionCatalog();
  const model = new RegionCascade(catalog, initial);
  await model.load();
  return { model, catalog, read: vi.spyOn(files, 'readJson') };
}

const lists = (model: RegionCascade) => [names(model.cities), names(model.districts)];

describe('RegionCascade', () => {
  it('starts from the stored ids and offers no whole-city row among the districts', async () => {
    const { model } = await cascade({ province: '440000', city: '440100', area: '440104' });
    expect(names(model.provinces)).toEqual(['北京市', '广东省', '台湾省']);
    // The fixture holds three rows under 440100, with ids 0, 440103 and 440104; the row with id 0
    // is filtered out, which leaves two districts.
    expect(lists(model)).toEqual([
      ['广州市', '中山市'],
      ['荔湾区', '越秀区'],
    ]);
  });

  it('clears city and district on another province and reloads both lower files', async () => {
    const { model, read } = await cascade({ province: '440000', city: '440100', area: '440104' });
    await model.change('province', '110000');

    expect(model.state).toEqual({ province: '110000', city: '', area: '' });
    expect(read.mock.calls.flat()).toEqual(['json/shi.json']);
    // With the city back at '' no row matches, because sameId refuses empty text, so the district
    // list is empty whatever rows the set holds.
    expect(lists(model)).toEqual([['北京市'], []]);
  });

  it('clears the district on another city and reloads only the districts', async () => {
    const { model, read } = await cascade({ province: '440000', city: '440100', area: '440104' });
    await model.change('city', '442000');

    expect(model.state).toEqual({ province: '440000', city: '442000', area: '' });
    expect(read.mock.calls.flat()).toEqual(['json/qu/442000.json']);
    expect(lists(model)).toEqual([['广州市', '中山市'], ['南头镇']]);
  });

  // An equal value returns before anything is cleared, and the area level has no list below it, so
  // neither call reaches a load.
  it('keeps everything when a select gives back its current value or a district is chosen', async () => {
    const { model, read } = await cascade({ province: '440000', city: '440100' });
    await model.change('province', '440000');
    await model.change('area', '440103');

    expect(model.state).toEqual({ province: '440000', city: '440100', area: '440103' });
    expect(read).not.toHaveBeenCalled();
  });

  // The fixture has a district under 999900 but no such city row. Districts are looked up through
  // the filtered city list, so an id that is not in that list yields none, even when a district
  // names it as parent.
  it.each<[string, Partial<RegionChoice>]>([
    ['a city of no known province', { province: '999000', city: '999900' }],
    ['a city outside the chosen province', { province: '110000', city: '999900' }],
  ])('never shows districts of %s', async (_case, initial) => {
    const { model } = await cascade(initial);
    expect(model.districts).toEqual([]);
  });
});

describe('RegionCascade view', () => {
  const unmounts: Array<() => void> = [];
  // splice(0) empties the array while handing back its entries, so a view is unmounted once and
  // not again after the next test.
  afterEach(() => unmounts.splice(0).forEach((unmount) => unmount()));

  async function mounted(initial: Partial<RegionChoice>) {
    const { model, read } = await cascade(initial);
    const view = await mountView(RegionCascadeView, { model });
    unmounts.push(view.unmount);
    return { model, read, ...view };
  }

  it('draws three labelled selects showing the names and the stored choice', async () => {
    const { root } = await mounted({ province: '440000', city: '442000' });
    const selects = [...root.querySelectorAll('select')];
    const labels = selects.map((s) => root.querySelector(`label[for="${s.id}"]`)?.textContent);
    const options = selects.map((s) => [...s.options].map((o) => o.text.trim()));

    expect(labels).toEqual(['省份', '城市', '地区']);
    expect(options).toEqual([
      ['请选择', '北京市', '广东省', '台湾省'],
      ['请选择', '广州市', '中山市'],
      ['请选择', '南头镇'],
    ]);
    expect(selects.map((s) => s.value)).toEqual(['440000', '442000', '']);
  });

  it('applies a new province and redraws the selects below it', async () => {
    const { root, model, read, settle } = await mounted({
      province: '440000',
      city: '440100',
      area: '440104',
    });
    const [province, city, district] = [...root.querySelectorAll('select')];
    province!.value = '110000';
    // Setting value from a script fires no event, so the change has to be dispatched by hand for
    // the view to notice it.
    province!.dispatchEvent(new Event('change'));
    await settle();

    expect(model.state).toEqual({ province: '110000', city: '', area: '' });
    expect(read).toHaveBeenCalledTimes(1);
    // The elements were looked up before the change, so this also shows that the same selects are
    // updated in place.
    expect([city!.value, [...city!.options].map((o) => o.text.trim())]).toEqual(['', ['请选择', '北京市']]);
    expect([district!.value, district!.options.length]).toEqual(['', 1]);
  });
});
