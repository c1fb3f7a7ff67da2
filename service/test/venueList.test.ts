/*
 * Checks the venue list and the venue name search through their HTTP endpoints, each test on a
 * service it builds and fills itself. Venues are placed by addVenue as kilometre offsets from
 * CENTRE, and AT sends that same point as the user's position, so expected distances can be read
 * straight off the offsets. The list tests post the fields made by `query` through `list`; the
 * search tests post their own. Rows are compared in reply order, so an expectation usually checks
 * selection and sorting at once.
 */
import { describe, expect, it } from 'vitest';
import { build, postForm, type Fields } from './helper';
import { addVenue, CENTRE, CITY, EAST, WEST } from './venueFixture';

const AT: Fields = [
  ['x', String(CENTRE.lng)],
  ['y', String(CENTRE.lat)],
];

type Row = { user_id: number; place_name: string; distance: string; sell_price: string; area_name: string };

/**
 * Rt_Code and the rows are taken by plain casts with no check of their shape, so a reply without
 * `list` shows up as undefined rows in the failing expectation.
 */
async function list(app: Parameters<typeof postForm>[0], fields: Fields) {
  const reply = (await postForm(app, 'sellerInfo/sellerlist', fields)).json();
  return { code: reply.Rt_Code as number, rows: reply.list as Row[] };
}

/**
 * The region comes in through `extra` because the tests switch between city_id and area_id.
 * `type_id` carries the sort order, `num` is the page counted from 0, and sport_id stays at 0, so
 * a test that filters by sport has to write out its own fields.
 */
const query = (extra: Fields, { sort = '1', num = '0', at = AT } = {}): Fields => [
  ...extra,
  ['sport_id', '0'],
  ['type_id', sort],
  ...at,
  ['num', num],
];

describe('sellerInfo/sellerlist nearest first', () => {
  it('orders by distance from x, y and writes the distance in km', async () => {
    const { app, db } = await build();
    // The venues go in out of distance order, so insertion order cannot pass for sorting. 'south'
    // lies at -1 km and must be listed as 1.00km between 0.5 and 2.25: the distance has no sign.
    for (const [name, north] of [
      ['far', 7.5],
      ['near', 0.5],
      ['middle', 2.25],
      ['south', -1],
      // The rows are written as JSON text around their distance: a name that looks like the field.
      ['"distance":"" \\ 馆', 9],
    ] as const) {
      await addVenue(db, { name, north });
    }
    const { code, rows } = await list(app, query([['city_id', String(CITY)]]));
    expect(code).toBe(1);
    expect(rows.map((r) => [r.place_name, r.distance])).toEqual([
      ['near', '0.50km'],
      ['south', '1.00km'],
      ['middle', '2.25km'],
      ['far', '7.50km'],
      ['"distance":"" \\ 馆', '9.00km'],
    ]);
    expect(rows[0]).toMatchObject({ sell_price: '50.00', area_name: '东区街道' });
  });

  it('pages ten at a time without repeats, near and far venues alike, and ends with an empty page', async () => {
    const { app, db } = await build();
    // 7 and 23 share no factor, so (i * 7) % 23 gives each of 0 to 22 once in scrambled order: i =
    // 1 gives 7, or 6.3 km, and i = 4 gives 28 % 23 = 5, or 4.5 km. Venue 5 gets 12 * 0.9 + 60 =
    // 70.8 km, far beyond the 19.8 km that is the largest offset of the others.
    const offsets = Array.from({ length: 23 }, (_, i) => ((i * 7) % 23) * 0.9 + (i === 5 ? 60 : 0));
    for (const [i, km] of offsets.entries()) {
      // Odd venues go east and even ones west, with a north offset of -1, 0 or 1 km, so the order
      // has to come from both coordinates and not from longitude alone.
      await addVenue(db, { name: `v${i}`, east: i % 2 ? km : -km, north: (i % 3) - 1 });
    }
    const pages: Row[][] = [];
    // Pages are fetched one after another. With 23 venues, num 2 holds the last three and num 3
    // lies past the end.
    for (const num of ['0', '1', '2', '3'])
      pages.push((await list(app, query([['city_id', String(CITY)]], { num }))).rows);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    // parseFloat stops at the unit, so '0.50km' reads as 0.5. The comparison sorts a copy, because
    // sort works in place and would otherwise compare the array with itself.
    const km = pages.flat().map((r) => Number.parseFloat(r.distance));
    expect(km).toEqual([...km].sort((a, b) => a - b));
    // 23 rows in the pages and 23 distinct ids together mean that no venue is repeated and none is
    // skipped at a page boundary.
    expect(new Set(pages.flat().map((r) => r.user_id)).size).toBe(23);
    expect(pages[2]?.at(-1)?.place_name).toBe('v5');
  });

  it('falls back to the best rated without a position, with empty distances', async () => {
    const { app, db } = await build();
    const { sellerId: good } = await addVenue(db, { name: 'good', north: 5 });
    await addVenue(db, { name: 'unrated', north: 1 });
    // The rated venue is the farther one, 5 km against 1 km, so an order by distance would put
    // 'unrated' first and fail the test.
    await db.updateTable('venues').set({ avg_sum: 9 }).where('seller_id', '=', good).execute();
    const { rows } = await list(
      app,
      query([['city_id', String(CITY)]], {
        at: [
          ['x', ''],
          ['y', ''],
        ],
      }),
    );
    expect(rows.map((r) => [r.place_name, r.distance])).toEqual([
      ['good', ''],
      ['unrated', ''],
    ]);
  });
});

describe('sellerInfo/sellerlist filters and sorts', () => {
  // Three venues whose order differs for each sort: by distance east, west, pricey; by lowest
  // price west, east, pricey; by rating pricey (8), west (6), east (none). Changing one trait can
  // make two sorts agree, and a test would then no longer tell them apart.
  async function city() {
    const built = await build();
    const { db } = built;
    // 'east' has goods at 8000 and 3000 fen with the dearer one first, so its expected '30.00' has
    // to be the lowest price and not the first.
    const ids = {
      east: (await addVenue(db, { name: 'east', area: EAST, sport: 1, prices: [8000, 3000], north: 1 }))
        .sellerId,
      west: (await addVenue(db, { name: 'west', area: WEST, sport: 3, prices: [2000], north: 2 })).sellerId,
      pricey: (await addVenue(db, { name: 'pricey', area: EAST, sport: 3, prices: [9900], north: 3 }))
        .sellerId,
    };
    // This venue stands on the centre itself, so if it were listed it would lead every
    // nearest-first result.
    await addVenue(db, { name: 'nothing to sell', prices: [] });
    await db.updateTable('venues').set({ avg_sum: 6 }).where('seller_id', '=', ids.west).execute();
    await db.updateTable('venues').set({ avg_sum: 8 }).where('seller_id', '=', ids.pricey).execute();
    return built;
  }

  // The names are in nearest-first order, since `query` sorts by '1' unless told otherwise. The
  // last case is a valid city with no venues: it answers Rt_Code 1 with no rows, unlike the
  // unknown regions refused in the next table.
  it.each([
    ['the city', [['city_id', String(CITY)]], ['east', 'west', 'pricey']],
    [
      'district 0, meaning the whole city',
      [
        ['area_id', '0'],
        ['city_id', String(CITY)],
      ],
      ['east', 'west', 'pricey'],
    ],
    ['the city sent as the district', [['area_id', String(CITY)]], ['east', 'west', 'pricey']],
    ['one district', [['area_id', String(EAST)]], ['east', 'pricey']],
    ['another city', [['city_id', '440100']], []],
  ] as const)('lists %s', async (_case, region, names) => {
    const { app } = await city();
    const { code, rows } = await list(app, query(region));
    expect(code).toBe(1);
    expect(rows.map((r) => r.place_name)).toEqual(names);
  });

  // Rt_Code 0 tells a request that cannot be answered from a list that is merely empty. The venues
  // exist in the database here, so the empty rows come from the refusal.
  it.each([
    ['an empty city', [['city_id', '']], '1'],
    ['an unknown district', [['area_id', '442999']], '1'],
    ['a province', [['area_id', '440000']], '1'],
    ['an unknown sort', [['city_id', String(CITY)]], '9'],
  ] as const)('answers Rt_Code 0 and no rows for %s', async (_case, region, sort) => {
    const { app } = await city();
    expect(await list(app, query(region, { sort }))).toEqual({ code: 0, rows: [] });
  });

  it('filters by sport, 0 being every sport', async () => {
    const { app } = await city();
    const swimming = await list(app, [
      ['city_id', String(CITY)],
      ['sport_id', '3'],
      ['type_id', '1'],
      ...AT,
      ['num', '0'],
    ]);
    expect(swimming.rows.map((r) => r.place_name)).toEqual(['west', 'pricey']);
  });

  // Only the order may change with the sort: each venue keeps the price and the distance it has in
  // the other case.
  it.each([
    [
      '2, lowest price first',
      '2',
      [
        ['west', '20.00', '2.00km'],
        ['east', '30.00', '1.00km'],
        ['pricey', '99.00', '3.00km'],
      ],
    ],
    [
      '3, best rated first and unrated last',
      '3',
      [
        ['pricey', '99.00', '3.00km'],
        ['west', '20.00', '2.00km'],
        ['east', '30.00', '1.00km'],
      ],
    ],
  ] as const)('sorts by type_id %s, still with distances', async (_case, sort, expected) => {
    const { app } = await city();
    const { rows } = await list(app, query([['city_id', String(CITY)]], { sort }));
    expect(rows.map((r) => [r.place_name, r.sell_price, r.distance])).toEqual(expected);
  });
});

describe('Search/fuzzy', () => {
  // The offsets of 1 to 4 km fix the nearest-first order as 西区, 100%, 星河, a_b, which differs from
  // the order of insertion.
  async function named() {
    const built = await build();
    for (const [name, north] of [
      ['星河羽毛球馆', 3],
      ['西区羽毛球俱乐部', 1],
      ['100%运动馆', 2],
      ['a_b 游泳馆', 4],
    ] as const) {
      await addVenue(built.db, { name, north });
    }
    return built;
  }

  const search = async (app: Parameters<typeof postForm>[0], content: string, type = '1') =>
    (
      (await postForm(app, 'Search/fuzzy', [['type', type], ['content', content], ...AT])).json()
        .list as Row[]
    ).map((r) => r.place_name);

  // % and _ are wildcards in an SQL LIKE pattern. Passed through unescaped, either one would match
  // all four names instead of the single name that contains it.
  it.each([
    ['a Chinese substring, nearest first', '羽毛球', ['西区羽毛球俱乐部', '星河羽毛球馆']],
    ['a literal %', '%', ['100%运动馆']],
    ['a literal _', '_', ['a_b 游泳馆']],
    ['letters in another case', 'A_B', ['a_b 游泳馆']],
    ['text that no name holds', '网球', []],
    ['an empty text, every venue', '', ['西区羽毛球俱乐部', '100%运动馆', '星河羽毛球馆', 'a_b 游泳馆']],
  ])('finds venue names by %s', async (_case, content, names) => {
    const { app } = await named();
    expect(await search(app, content)).toEqual(names);
  });

  it('gives venue rows with distances, and nothing for other search types', async () => {
    const { app } = await named();
    const reply = (await postForm(app, 'Search/fuzzy', [['type', '1'], ['content', '星河'], ...AT])).json();
    expect(reply.list).toEqual([
      expect.objectContaining({
        place_name: '星河羽毛球馆',
        distance: '3.00km',
        sell_price: '50.00',
        sport_name: '羽毛球',
      }),
    ]);
    // The same text finds a venue under type 1, so the empty result here is due to the type alone.
    expect(await search(app, '星河', '3')).toEqual([]);
  });

  it('looks in the city the user switched to, else in the one around the position', async () => {
    const { app, db } = await named();
    // The venue belongs to 440100 but has no offset, so its coordinates are those of CENTRE. If
    // the search went by position without regard to city, it would come first in the second
    // expectation.
    await addVenue(db, { name: '广州羽毛球中心', city: 440100, area: 440103 });
    const inCity = async (cityId: string) =>
      (
        (
          await postForm(app, 'Search/fuzzy', [
            ['type', '1'],
            ['content', '羽毛球'],
            ...AT,
            ['city_id', cityId],
          ])
        ).json().list as Row[]
      ).map((r) => r.place_name);
    expect(await inCity('440100')).toEqual(['广州羽毛球中心']);
    expect(await inCity('')).toEqual(['西区羽毛球俱乐部', '星河羽毛球馆']);
  });

  it('refuses a text beyond 50 characters with an empty list and the reason', async () => {
    const { app } = await named();
    // 51 characters is the shortest text over the limit. The reply still carries an empty `list`,
    // so a client can read the same field as after a search.
    const reply = await postForm(app, 'Search/fuzzy', [['type', '1'], ['content', '羽'.repeat(51)], ...AT]);
    expect(reply.json()).toEqual({ Rt_Code: 0, Rt_Msg: '搜索内容不能超过50字', list: [] });
  });
});
