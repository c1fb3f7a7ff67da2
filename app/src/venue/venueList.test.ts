/*
 * Runs the venue list screen against a harness with canned regions, sports and venue pages, and
 * checks which queries it sends and which rows it then holds. Most cases start from `openList`,
 * which finishes the first load and clears the recorded posts, so their queries begin with the
 * user's first action. The canned list derives each venue's id from the requested page, which lets
 * the ids on screen tell which pages were loaded and whether they were appended or replaced.
 * Filters, paging, text search, city switching and navigation are exercised in turn on that base.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createHarness } from '../../test/support';
import { REGIONS } from '../shared/catalog/testFixture';
import { VenueListScreen } from './venueList';

/**
 * The last id differs from its position in the list, so a query with '7' proves that the row's id
 * is sent and not its index.
 */
const SPORTS = [
  { id: 0, sport_name: '全部' },
  { id: 1, sport_name: '羽毛球' },
  { id: 7, sport_name: '篮球' },
];

/**
 * Renders nothing; the shell needs a view for each screen, but the paging case looks only at the
 * model.
 */
const BLANK = defineComponent({ render: () => null });
const venue = (id: number) => ({
  user_id: id,
  place_name: `场馆${id}`,
  sport_name: '羽毛球',
  distance: '1.2km',
});

/** A list screen in 广州市 at a known position; `sellerlist` answers one venue per page, id = 10 × page + 1. */
async function openList(located: { dingweiid?: string; xzb?: string; yzb?: string } = {}) {
  const h = createHarness();
  Object.assign(h.platform.appFiles.files, REGIONS);
  // The position and city have to be set before `onLoad`, which already queries with them.
  // `located` is spread last so that a case can override single fields, even with empty text.
  Object.assign(h.user.fields, {
    dingweiid: '440100',
    dingweiname: '广州市',
    xzb: '113.26',
    yzb: '23.13',
    ...located,
  });
  h.reply('sport/sportList', SPORTS);
  // `num` arrives as text and is converted before the arithmetic: pages 0, 1 and 2 give ids 1, 11
  // and 21.
  h.reply('sellerInfo/sellerlist', (f) => ({ Rt_Code: 1, list: [venue(10 * Number(f.num) + 1)] }));
  h.reply('Search/fuzzy', { list: [venue(99)] });
  const screen = new VenueListScreen(h.context('dingchang/dingchangList'));
  await screen.onLoad();
  // Emptying the array in place drops the sport request and the first page query, so index 0 is
  // the first request a case causes itself.
  h.posts.length = 0;
  return { h, screen };
}

/** The fields of every list query since the last reset. */
const queries = (h: ReturnType<typeof createHarness>) =>
  h.posts.filter((p) => p.endpoint === 'sellerInfo/sellerlist').map((p) => p.fields);
const ids = (screen: VenueListScreen) => screen.changData.rows.map((r) => r.user_id);
/**
 * The name must exist in the loaded city; the assertion only quiets the type checker, and an
 * unknown name would hand undefined to the click.
 */
const district = (screen: VenueListScreen, name: string) =>
  screen.districts.rows.find((r) => r.area_name === name)!;

describe('venue list queries', () => {
  it('first load: the city label, then the whole located city with the first sport and "离我最近"', async () => {
    // Set up by hand because `openList` discards the posts of the first load, which are the
    // subject here.
    const h = createHarness();
    Object.assign(h.platform.appFiles.files, REGIONS);
    Object.assign(h.user.fields, { dingweiid: '440100', dingweiname: '广州市', xzb: '113.26', yzb: '23.13' });
    h.reply('sport/sportList', SPORTS);
    h.reply('sellerInfo/sellerlist', { Rt_Code: 1, list: [venue(1)] });
    const screen = new VenueListScreen(h.context());
    await screen.onLoad();

    expect(screen.state.cityLabel).toBe('广州市');
    expect(h.posts.map((p) => p.endpoint)).toEqual(['sport/sportList', 'sellerInfo/sellerlist']);
    expect(queries(h)).toEqual([
      [
        ['city_id', '440100'],
        ['sport_id', '0'],
        ['type_id', '1'],
        ['x', '113.26'],
        ['y', '23.13'],
        ['num', '0'],
      ],
    ]);
    expect(ids(screen)).toEqual([1]);
  });

  // The region is one field whose name depends on the row: `area_id` for a district, `city_id` for
  // the whole city. The two are not sent together.
  it.each([
    ['a district', '荔湾区', [['area_id', '440103']]],
    ['the whole-city row', '全城', [['city_id', '440100']]],
  ])('choosing %s sends %j and empties the list first', async (_case, name, region) => {
    const { h, screen } = await openList();
    // A second page makes the list [1, 11], so ending with [1] shows that the choice replaced the
    // rows and did not add to them.
    await screen.pullUp();
    await screen.districtClick(district(screen, name));

    expect(queries(h).at(-1)).toEqual([
      ...region,
      ['sport_id', '0'],
      ['type_id', '1'],
      ['x', '113.26'],
      ['y', '23.13'],
      ['num', '0'],
    ]);
    expect(ids(screen)).toEqual([1]);
    expect(screen.state.s1Label).toBe(name);
  });

  it('sport and sort choices keep the district in force and mark only the chosen row', async () => {
    const { h, screen } = await openList();
    await screen.districtClick(district(screen, '越秀区'));
    await screen.sportClick(screen.sportData.rows[2]!);
    await screen.sortClick(screen.sxData.rows[1]!);
    await screen.sortClick(screen.sxData.rows[1]!);

    // Only the region, sport and sort are compared; the slice cuts off position and page number.
    expect(queries(h).map((q) => q.slice(0, 3))).toEqual([
      [
        ['area_id', '440104'],
        ['sport_id', '0'],
        ['type_id', '1'],
      ],
      [
        ['area_id', '440104'],
        ['sport_id', '7'],
        ['type_id', '1'],
      ],
      [
        ['area_id', '440104'],
        ['sport_id', '7'],
        ['type_id', '2'],
      ],
      // The chosen row again reloads from page 0 all the same.
      [
        ['area_id', '440104'],
        ['sport_id', '7'],
        ['type_id', '2'],
      ],
    ]);
    expect([screen.state.s2Label, screen.state.s3Label]).toEqual(['篮球', '价格最低']);
    // A row that was never marked may have no `fState`, so it is read as empty text to compare
    // alike with one whose mark was removed.
    expect(screen.sxData.rows.map((r) => r.fState ?? '')).toEqual(['', '1', '']);
  });

  it('without a located city or position sends them empty', async () => {
    const { h, screen } = await openList({ dingweiid: '', xzb: '', yzb: '' });
    await screen.pullDown();

    // The districts come from the located city, so without its id there is nothing to offer, not
    // even the whole-city row.
    expect(screen.districts.rows).toEqual([]);
    expect(queries(h)[0]?.filter(([name]) => ['city_id', 'x', 'y'].includes(name))).toEqual([
      ['city_id', ''],
      ['x', ''],
      ['y', ''],
    ]);
  });
});

describe('venue list paging', () => {
  it('pull-up appends the next pages; pull-down starts again at page 0', async () => {
    const { h, screen } = await openList();
    await screen.pullUp();
    await screen.pullUp();
    // Page 0 came with `openList`, so the two pulls ask for pages 1 and 2.
    expect(ids(screen)).toEqual([1, 11, 21]);

    await screen.pullDown();
    expect(ids(screen)).toEqual([1]);
    expect(queries(h).map((q) => q.at(-1))).toEqual([
      ['num', '1'],
      ['num', '2'],
      ['num', '0'],
    ]);
  });

  it('nearest first names the last row held; the other sorts send the page number only', async () => {
    const { h, screen } = await openList();
    await screen.pullUp();
    await screen.pullUp();
    await screen.sortClick(screen.sxData.rows[1]!);
    await screen.pullUp();

    const after = (q: ReadonlyArray<readonly [string, string]>) => q.find(([name]) => name === 'after_id');
    // The pulls under the nearest sort name the last id held, 1 and then 11. The change of sort
    // starts at page 0 and the pull after it asks for page 1, both without `after_id`.
    expect(queries(h).map(after)).toEqual([['after_id', '1'], ['after_id', '11'], undefined, undefined]);
  });

  it('back at the front, paging goes on after the pages it holds', async () => {
    // This case needs a real shell with both screens registered, because the detail has to open
    // over the list and close again.
    const h = createHarness({
      screens: {
        'dingchang/dingchangList': { create: (context) => new VenueListScreen(context), view: BLANK },
        'dingchang/dingchangDetail': { create: () => ({}), view: BLANK },
      },
    });
    Object.assign(h.platform.appFiles.files, REGIONS);
    h.user.fields.dingweiid = '440100';
    h.reply('sport/sportList', SPORTS);
    h.reply('sellerInfo/sellerlist', (f) => ({ Rt_Code: 1, list: [venue(10 * Number(f.num) + 1)] }));
    await h.shell.start();
    await h.shell.open('dingchang/dingchangList');
    // The shell creates the model itself, so the test takes it from the top of the stack while the
    // list is still in front.
    const screen = h.shell.top!.model as VenueListScreen;
    await screen.pullUp();
    await screen.rowClick(screen.changData.rows[0]!);
    await h.shell.close();
    await screen.pullUp();

    // The posts were not cleared here, so '0' is the first load. Its appearing just once shows
    // that coming back to the front does not reload the list, and '2' that the page counter
    // survived.
    expect(queries(h).map((q) => q.at(-1))).toEqual([
      ['num', '0'],
      ['num', '1'],
      ['num', '2'],
    ]);
    expect(ids(screen)).toEqual([1, 11, 21]);
  });

  // The second reply does carry a row, which shows that the code is checked before the rows are
  // used: venue 5 must not appear.
  it.each([
    ['an empty page', { Rt_Code: 1, list: [] }],
    ['a code other than 1', { Rt_Code: 0, list: [venue(5)] }],
  ])('after the last page, %s appends nothing and ends the paging', async (_case, body) => {
    const { h, screen } = await openList();
    h.reply('sellerInfo/sellerlist', body);
    await screen.pullUp();

    expect(ids(screen)).toEqual([1]);
    expect(screen.state.finished).toBe(true);
  });
});

describe('venue list search', () => {
  it('a changed text replaces the list and keeps filters, labels and page counter', async () => {
    const { h, screen } = await openList();
    await screen.sportClick(screen.sportData.rows[1]!);
    await screen.pullUp();
    await screen.searchChange('星河');
    // Repeating the same text posts nothing, which is why a single search is expected below.
    await screen.searchChange('星河');

    const searches = h.posts.filter((p) => p.endpoint === 'Search/fuzzy');
    expect(searches.map((p) => p.fields)).toEqual([
      [
        ['type', '1'],
        ['content', '星河'],
        ['x', '113.26'],
        ['y', '23.13'],
        ['city_id', '440100'],
      ],
    ]);
    expect(ids(screen)).toEqual([99]);
    expect(screen.state.s2Label).toBe('羽毛球');

    await screen.pullDown();
    // Pulling down returns to the filtered list query, with the sport chosen before the search
    // still in force.
    expect(queries(h).at(-1)).toContainEqual(['sport_id', '1']);
  });

  it('an emptied text is sent unchanged and its reply replaces the list', async () => {
    const { h, screen } = await openList();
    await screen.searchChange('星河');
    // Different rows from the first search make it visible that the emptied text fetched a new
    // reply and did not bring back older rows.
    h.reply('Search/fuzzy', { list: [venue(7), venue(8)] });
    await screen.searchChange('');

    expect(h.posts.at(-1)?.fields).toContainEqual(['content', '']);
    expect(ids(screen)).toEqual([7, 8]);
  });
});

describe('venue list city switch', () => {
  it('stores the city, queries it with the sort in force and says so; the title keeps the located name', async () => {
    const { h, screen } = await openList();
    // A district is chosen first so that the switch has something to drop: the query below carries
    // `city_id` and no `area_id`, while the sort survives as type 3.
    await screen.districtClick(district(screen, '荔湾区'));
    await screen.sortClick(screen.sxData.rows[2]!);
    await screen.switchCityClick();
    // The picker's row has a numeric `area_id`; it is stored and sent as text.
    await screen.cityPicker.cityClick({ area_id: 442000, area_name: '中山市' });

    expect(queries(h).at(-1)).toEqual([
      ['city_id', '442000'],
      ['sport_id', '0'],
      ['type_id', '3'],
      ['x', '113.26'],
      ['y', '23.13'],
      ['num', '0'],
    ]);
    expect(h.feedback.toasts).toEqual(['切换城市成功']);
    expect(screen.cityPicker.state.shown).toBe(false);
    // The first filter's label takes the new city's name, whereas the title keeps the located one.
    expect([screen.state.s1Label, screen.state.s3Label, screen.state.cityLabel]).toEqual([
      '中山市',
      '评分最高',
      '广州市',
    ]);
    expect(h.user.fields).toMatchObject({ dingweiid: '442000', dingweiname: '广州市' });
    // Only the city's id is stored, in line with the unchanged name above. The '{}' fallback turns
    // a missing entry into a failed comparison instead of a parsing error.
    expect(JSON.parse(h.platform.keyValue.entries.get('userUUID') ?? '{}')).toEqual({ dingweiid: '442000' });
    expect(screen.districts.rows.map((r) => r.area_name)).toEqual(['全城', '南头镇']);
  });

  it('after the switch a search looks in the chosen city, not the one around the device', async () => {
    const { h, screen } = await openList();
    await screen.cityPicker.cityClick({ area_id: 442000, area_name: '中山市' });
    await screen.searchChange('星河');
    expect(h.posts.at(-1)?.fields).toContainEqual(['city_id', '442000']);
  });

  it('after the switch a sport choice queries the new city until one of its districts is chosen', async () => {
    const { h, screen } = await openList();
    await screen.districtClick(district(screen, '荔湾区'));
    await screen.cityPicker.cityClick({ area_id: 442000, area_name: '中山市' });
    await screen.sportClick(screen.sportData.rows[1]!);
    // The first field is the region, and a leftover district would show here as `area_id` 440103.
    expect(queries(h).at(-1)?.[0]).toEqual(['city_id', '442000']);

    await screen.districtClick(district(screen, '南头镇'));
    expect(queries(h).at(-1)?.[0]).toEqual(['area_id', '442001']);
    // Exactly one row is marked, so the mark from the earlier city's district has not been carried
    // over.
    expect(screen.quData.rows.filter((r) => r.fState === '1').map((r) => r.area_name)).toEqual(['南头镇']);
  });

  it('a failed query leaves the list empty and shows no toast', async () => {
    const { h, screen } = await openList();
    // Set after `openList`, so one venue is on screen before the switch; the empty list below
    // shows that the old city's rows do not outlive a failed query.
    h.reply('sellerInfo/sellerlist', undefined, 500);
    await screen.cityPicker.cityClick({ area_id: 442000, area_name: '中山市' });

    expect(ids(screen)).toEqual([]);
    expect(h.feedback.toasts).toEqual([]);
  });
});

describe('venue list pop-overs and taps', () => {
  it('a filter button toggles its own pop-over and hides the others', async () => {
    const { screen } = await openList();
    const shown: unknown[] = [];
    // Traced: the sport pop-over opens, its second tap closes it, district opens, sport takes its
    // place, and sort takes the place of sport.
    for (const tap of ['s2', 's2', 's1', 's2', 's3'] as const) {
      await screen[`${tap}BtnClick`]();
      shown.push(screen.state.popover);
    }
    expect(shown).toEqual(['sport', undefined, 'district', 'sport', 'sort']);
    // The items belong to the pop-over left open by the last tap, the sort.
    expect(screen.filterItems.map((i) => i.label)).toEqual(['离我最近', '价格最低', '评分最高']);
    screen.hidePopover();
    expect(screen.state.popover).toBeUndefined();
  });

  it('a venue opens its detail with a1 = user_id; the bottom bar leaves its own item alone', async () => {
    const { h, screen } = await openList();
    const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
    await screen.rowClick(screen.changData.rows[0]!);
    await screen.bottomBarClick('venues');
    await screen.bottomBarClick('training');

    // Three taps give two calls: 'venues' is the item of this very screen and opens nothing.
    expect(open.mock.calls).toEqual([['dingchang/dingchangDetail?a1=1'], ['yuelian/yuelianList']]);
  });
});
