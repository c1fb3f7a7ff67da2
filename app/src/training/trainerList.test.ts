/*
 * Checks the trainer list through the queries it posts and the rows it then shows. openList
 * prepares regions, a located city, sports and replies that depend on the posted fields, then
 * loads page 0. The cases page, filter, switch the city, search or open a row, and read the
 * recorded posts in the order they were sent. Trainer ids reveal which page or endpoint a row came
 * from.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../test/support';
import { REGIONS } from '../shared/catalog/testFixture';
import { TrainerListScreen } from './trainerList';
import type { TrainerKind } from './trainerRows';

/**
 * The first row has id 0, which is the sport_id sent when neither the query nor a tap has chosen a
 * sport.
 */
const SPORTS = [
  { id: 0, sport_name: '全部' },
  { id: 1, sport_name: '羽毛球' },
  { id: 3, sport_name: '游泳' },
  { id: 7, sport_name: '篮球' },
];

const trainer = (id: number) => ({ user_id: id, sport_id: 3, nick_name: `教练${id}` });

/**
 * A list of one kind in 广州市; `Coach/coachList` answers one trainer per page (id = 10 × page + 1)
 * in 广州市 and none in 中山市.
 */
async function openList(identity: TrainerKind, query = '') {
  const h = createHarness();
  Object.assign(h.platform.appFiles.files, REGIONS);
  // The located city is the starting region for the list; the two coordinates come back as x and y
  // in a search.
  Object.assign(h.user.fields, { dingweiid: '440100', dingweiname: '广州市', xzb: '113.26', yzb: '23.13' });
  h.reply('sport/sportList', SPORTS);
  // Page 0 gives id 1 and page 1 gives id 11, so the ids show which pages were added.
  h.reply('Coach/coachList', (f) => (f.city_id === '442000' ? [] : [trainer(10 * Number(f.num) + 1)]));
  // 99 cannot come from the paged reply, whose ids end in 1, so it marks a search result.
  h.reply('Search/fuzzy', { list: [trainer(99)] });
  // The path stays the same for both kinds; the identity argument is what makes the difference.
  const screen = new TrainerListScreen(h.context('yuelian/yuelianList', query), identity);
  await screen.onLoad();
  return { h, screen };
}

/**
 * Fields keep the order they were sent in, and the region comes first, so cases read it at index
 * 0.
 */
const queries = (h: ReturnType<typeof createHarness>) =>
  h.posts.filter((p) => p.endpoint === 'Coach/coachList').map((p) => p.fields);
const ids = (screen: TrainerListScreen) => screen.changData.rows.map((r) => r.user_id);
const sport = (screen: TrainerListScreen, name: string) =>
  screen.sportData.rows.find((r) => r.sport_name === name)!;
const district = (screen: TrainerListScreen, name: string) =>
  screen.districts.rows.find((r) => r.area_name === name)!;

describe('trainer list queries', () => {
  it.each([0, 1] as const)(
    'kind %i: the whole city, the first sport and sort, its identity, page 0',
    async (kind) => {
      const { h, screen } = await openList(kind);

      expect(queries(h)).toEqual([
        [
          ['city_id', '440100'],
          ['sport_id', '0'],
          ['type_id', '1'],
          ['identity', String(kind)],
          ['num', '0'],
        ],
      ]);
      expect(ids(screen)).toEqual([1]);
      expect(screen.state.cityLabel).toBe('广州市');
    },
  );

  it('a2 from the shortcut holds through paging, district and sort until a sport is picked', async () => {
    const { h, screen } = await openList(0, 'a2=3');
    await screen.pullUp();
    await screen.districtClick(district(screen, '荔湾区'));
    await screen.sortClick(screen.sxData.rows[1]!);
    await screen.sportClick(sport(screen, '篮球'));
    await screen.pullUp();

    const sports = queries(h).map((fields) => fields.find(([name]) => name === 'sport_id')?.[1]);
    // The six queries are the load, a page, the district, the sort, the sport and a page. Sport 3
    // from the query holds for the first four, and 篮球 (7) replaces it for the last two.
    expect(sports).toEqual(['3', '3', '3', '3', '7', '7']);
    expect(screen.state.s2Label).toBe('篮球');
    // Index 2 is the query after the district tap, index 3 the one after the second sort row was
    // chosen.
    expect(queries(h)[2]![0]).toEqual(['area_id', '440103']);
    expect(queries(h)[3]).toContainEqual(['type_id', '2']);
  });

  it.each([
    ['a district', '荔湾区', ['area_id', '440103']],
    ['the whole-city row', '全城', ['city_id', '440100']],
  ])('choosing %s sends %j', async (_case, name, region) => {
    const { h, screen } = await openList(1);
    await screen.districtClick(district(screen, name));
    expect(queries(h).at(-1)![0]).toEqual(region);
    expect(queries(h).at(-1)).toContainEqual(['identity', '1']);
  });

  it('a district row that is the located city itself asks for the city', async () => {
    const { h, screen } = await openList(0);
    // The row's area_id equals the located city's id, so it has to go out as city_id and not as
    // area_id.
    screen.quData.append([{ area_id: 440100, area_name: '广州全市', parent_id: 440100 }]);
    await screen.districtClick(district(screen, '广州全市'));
    expect(queries(h).at(-1)![0]).toEqual(['city_id', '440100']);
  });

  it('an empty page keeps the rows; the page counter survives leaving the screen', async () => {
    const { h, screen } = await openList(0);
    await screen.pullUp();
    h.reply('Coach/coachList', []);
    await screen.pullUp();
    // Pages 0 and 1 gave ids 1 and 11; the empty page 2 adds nothing and sets finished, but does
    // not clear the list.
    expect(ids(screen)).toEqual([1, 11]);
    expect(screen.state.finished).toBe(true);

    h.reply('Coach/coachList', (f) => [trainer(10 * Number(f.num) + 1)]);
    await screen.pullUp();
    // The empty page 2 still counted, and finished does not stop a further pull, so the next
    // request is page 3.
    expect(queries(h).at(-1)).toContainEqual(['num', '3']);
  });
});

describe('trainer list city switch', () => {
  it('sends no type_id, empties the list on the reply, relabels both buttons, toasts even with no rows', async () => {
    const { h, screen } = await openList(1);
    // A district is chosen first so that the switch has one to drop: the next query names the new
    // city and no area_id.
    await screen.districtClick(district(screen, '荔湾区'));
    await screen.cityPicker.cityClick({ area_id: 442000, area_name: '中山市' });

    expect(queries(h).at(-1)).toEqual([
      ['city_id', '442000'],
      ['sport_id', '0'],
      ['identity', '1'],
      ['num', '0'],
    ]);
    // 中山市 answers without rows, and here that empties the list, unlike an empty page reached by
    // paging.
    expect(ids(screen)).toEqual([]);
    expect(screen.state.cityLabel).toBe('中山市');
    expect(screen.state.s1Label).toBe('中山市');
    expect(h.feedback.toasts).toEqual(['切换城市成功']);
    // The switch also changes the user's stored city, not just this screen's labels.
    expect(h.user.fields.dingweiid).toBe('442000');

    // Paging goes on in the whole new city, and a search looks in it.
    await screen.pullUp();
    expect(queries(h).at(-1)![0]).toEqual(['city_id', '442000']);
    await screen.searchChange('王');
    expect(h.posts.at(-1)?.fields).toContainEqual(['city_id', '442000']);
  });

  it('a failed switch keeps the old rows and says nothing', async () => {
    const { h, screen } = await openList(0);
    // The request itself fails here, which is different from a successful reply without rows: id 1
    // stays and no toast appears.
    h.reply('Coach/coachList', undefined, 500);
    await screen.cityPicker.cityClick({ area_id: 442000, area_name: '中山市' });
    expect(ids(screen)).toEqual([1]);
    expect(h.feedback.toasts).toEqual([]);
  });
});

describe('trainer list search and navigation', () => {
  it.each([0, 1] as const)('kind %i searches trainers with type 2 and its identity', async (kind) => {
    const { h, screen } = await openList(kind);
    await screen.searchChange('王');
    // Repeating the same text sends no second request, so one search is expected below.
    await screen.searchChange('王');

    const searches = h.posts.filter((p) => p.endpoint === 'Search/fuzzy');
    expect(searches.map((p) => p.fields)).toEqual([
      [
        ['type', '2'],
        ['content', '王'],
        ['x', '113.26'],
        ['y', '23.13'],
        ['identity', String(kind)],
        ['city_id', '440100'],
      ],
    ]);
    expect(ids(screen)).toEqual([99]);
  });

  it('a row opens the trainer with his id and sport; button1 swaps to the other list', async () => {
    const { h, screen } = await openList(0);
    const opened: string[] = [];
    h.shell.open = async (target) => void opened.push(target);
    // The prefix tells a screen that replaces this one from a screen opened on top of it.
    h.shell.closeAndOpen = async (target) => void opened.push(`swap:${target}`);

    await screen.rowClick(screen.changData.rows[0]!);
    await screen.button1Click();
    // a2 is the row's own sport_id, since this list was opened without a sport in its query.
    expect(opened).toEqual(['yuelianDetail?a1=1&a2=3', 'swap:yuelian/peilianList']);
  });
});
