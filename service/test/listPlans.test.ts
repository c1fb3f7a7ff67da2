/*
 * Checks the query plans behind the lists, in two suites of which `TEST_ENGINE` lets one run. The
 * first posts requests to an app that records its statements, then asks the database how it would
 * run them and looks for the expected index. The second, for PostgreSQL, fills a database with
 * trainers, calls `trainerPage` directly and reads the plan of the last statement it sent. In
 * both, the statements must be captured around the call under test, or the plan of some other
 * query would be judged.
 */
import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { trainerPage, type TrainerSort } from '../src/training/trainers';
import { openTestDatabase, postForm, signIn, TEST_ENGINE } from './helper';
import { expectIndexed, planOf, recordingApp } from './queryPlan';

// Each hot list read through the index that matches its filter and order, so that its cost does
// not grow with the tables: the plans are those SQLite makes for any size without statistics
// (PostgreSQL's depend on its statistics, so they are read in the benchmark's large city instead).
describe.skipIf(TEST_ENGINE === 'postgres')('the hot lists read by index', () => {
  // One app and one credential serve the whole suite. They are set in `beforeAll`, so the table of
  // cases, built earlier while the tests are collected, cannot use them and carries the `asMember`
  // flag instead.
  let subject: Awaited<ReturnType<typeof recordingApp>>;
  let credential: string;
  const member = 1;

  beforeAll(async () => {
    subject = await recordingApp();
    credential = await signIn(subject.db, member);
  });
  afterAll(() => subject.close());

  // Adds the `user_id` field alone. The credential goes with the request only when a case also
  // sets `asMember`, so a case for a signed-in member's own rows needs both.
  const signedIn = (fields: Array<[string, string]>) =>
    [['user_id', String(member)], ...fields] as Array<[string, string]>;
  // The order of the tuple matters: `it.each` spreads it into the test's arguments and prints the
  // first as the title. `table` and `index` name what the plan must show, and a case without
  // `asMember` is posted with no credential.
  const cases: Array<
    [
      name: string,
      endpoint: string,
      fields: Array<[string, string]>,
      table: string,
      index: string,
      asMember?: boolean,
    ]
  > = [
    [
      'circle list',
      'Circle/circleList',
      [
        ['type', '1'],
        ['num', '3'],
      ],
      'circle_posts',
      'circle_posts_listed',
    ],
    [
      'circle list after a post',
      'Circle/circleList',
      [
        ['type', '1'],
        ['num', '1'],
        ['after_id', '20'],
      ],
      'circle_posts',
      'circle_posts_listed',
    ],
    [
      'circle list, signed in',
      'Circle/circleList',
      [
        ['type', '1'],
        ['num', '0'],
      ],
      'circle_posts',
      'circle_posts_listed',
      true,
    ],
    [
      "one member's posts",
      'Circle/circleList',
      [
        ['type', '3'],
        ['user_id', '2'],
      ],
      'circle_posts',
      'circle_posts_user_created',
    ],
    ['activities I organise', 'Promotion/getMyCreateActive', signedIn([]), 'news', 'news_organiser', true],
    [
      'activities I joined',
      'Promotion/getMyActive',
      signedIn([]),
      'activity_signups',
      'activity_signups_user_key',
      true,
    ],
    ['news list', 'NewsList/newsList', [['type_id', '5']], 'news', 'news_type_created'],
    [
      'coaches, best rated',
      'Coach/coachList',
      [
        ['city_id', '442000'],
        ['identity', '1'],
        ['type_id', '1'],
      ],
      'trainers',
      'trainers_city_id_rating',
    ],
    [
      'coaches, newest',
      'Coach/coachList',
      [
        ['area_id', '442018'],
        ['identity', '0'],
        ['type_id', '4'],
      ],
      'trainers',
      'trainers_area_id_newest',
    ],
    [
      'coaches of a sport, best rated',
      'Coach/coachList',
      [
        ['area_id', '442018'],
        ['identity', '1'],
        ['sport_id', '1'],
        ['type_id', '1'],
      ],
      'trainers',
      'trainers_area_id_rating',
    ],
    [
      'coaches, cheapest',
      'Coach/coachList',
      [
        ['city_id', '442000'],
        ['identity', '0'],
        ['type_id', '2'],
      ],
      'trainers',
      'trainers_city_id_cheapest',
    ],
    [
      'coaches of a sport, dearest',
      'Coach/coachList',
      [
        ['area_id', '442018'],
        ['identity', '0'],
        ['sport_id', '1'],
        ['type_id', '3'],
        ['num', '1'],
      ],
      'trainer_items',
      'trainer_items_area_id_dearest',
    ],
    [
      'reverse geocoding',
      'Map/reverseGeocode',
      [
        ['x', '113.39'],
        ['y', '22.52'],
      ],
      'venues',
      'venues_lat_lng',
    ],
    [
      'my venue orders after one',
      'Order/OrderList',
      signedIn([
        ['role_type', '1'],
        ['pay_type', '5'],
        ['num', '1'],
        ['after_id', '3'],
      ]),
      'venue_orders',
      'venue_orders_user_state',
      true,
    ],
    [
      'my venue orders',
      'Order/OrderList',
      signedIn([
        ['role_type', '1'],
        ['pay_type', '5'],
      ]),
      'venue_orders',
      'venue_orders_user_state',
      true,
    ],
  ];
  // The status is checked inside the recording, so a refused request fails as such and not as a
  // puzzling lack of statements.
  it.each(cases)('%s', async (_name, endpoint, fields, table, index, asMember) => {
    const statements = await subject.during(async () => {
      const reply = await postForm(subject.app, endpoint, fields, asMember ? credential : undefined);
      expect(reply.statusCode).toBe(200);
    });
    // A coach page is picked along the index first; only its own rows are then joined and sorted.
    const pageOnly = table.startsWith('trainer') ? ['USE TEMP B-TREE FOR ORDER BY'] : [];
    // The prefix test above matches both `trainers` and `trainer_items`, so the coach cases hand
    // over the sort step, whichever of the two tables leads. The other cases hand over an empty
    // list.
    await expectIndexed(subject.db, statements, table, index, pageOnly);
    if (endpoint === 'Coach/coachList') {
      // A request may send several statements; the last one naming `trainer_items` is the one
      // whose joins are examined.
      const reading = statements.filter((s) => s.sql.includes('"trainer_items"')).at(-1)!;
      // Beyond the walk of the page's index over the whole filter, trainers and items are read
      // only by a trainer's key: never all the items of a sport, say.
      const steps = (await planOf(subject.db, reading)).filter((step) => /^SEARCH [tif] /.test(step));
      // The space after the index name keeps a longer name with the same beginning from matching.
      // `identity=?` must be among the step's constraints, so using the index for the region alone
      // does not count.
      const walk = (step: string) => step.includes(`INDEX ${index} `) && step.includes('identity=?');
      // What is left after both filters is a search by something else. `(user_id=? AND
      // sport_id=?)` passes because its first constraint is the trainer's key, while
      // `(sport_id=?)` would be reported. The joined steps are the message shown on failure.
      expect(
        steps.filter((step) => !walk(step) && !/\((rowid|user_id)=\?/.test(step)),
        steps.join('\n'),
      ).toEqual([]);
    }
  });

  it('reads the posts a member commented on from their own comments only', async () => {
    const statements = await subject.during(() =>
      postForm(subject.app, 'Circle/commentCicleList', [['user_id', String(member)]], credential),
    );
    // Besides the index on the comments, two further steps are named for this statement: the scan
    // of `mine` and the sort.
    await expectIndexed(subject.db, statements, 'circle_comments', 'circle_comments_user', [
      'SCAN mine',
      'USE TEMP B-TREE FOR ORDER BY',
    ]);
  });

  it.each([
    [
      'venue names',
      [
        ['type', '1'],
        ['content', '体育'],
      ],
      'venues_text',
    ],
    [
      'trainer nicknames',
      [
        ['type', '2'],
        ['identity', '1'],
        ['content', '教练'],
      ],
      'users_text',
    ],
  ] as const)('searches %s through their trigram index', async (_name, fields, index) => {
    const statements = await subject.during(() => postForm(subject.app, 'Search/fuzzy', fields));
    // Found by the quoted name of the text index, since the request may send other statements.
    // Finding none throws here, with a clearer message than a plan of `undefined` would give.
    const searching = statements.find((s) => s.sql.includes(`"${index}"`));
    if (!searching) throw new Error(`no statement searches ${index}`);
    const plan = await planOf(subject.db, searching);
    // SQLite words the reading of a virtual table as SCAN, even when the table's own index does
    // the work, so SCAN is no sign here of a walk through the ordinary table.
    expect(
      plan.some((step) => step.startsWith(`SCAN ${index} VIRTUAL TABLE INDEX`)),
      plan.join('\n'),
    ).toBe(true);
  });
});

// PostgreSQL plans by its statistics, so the trainers are many enough here for an index to pay.
describe.skipIf(TEST_ENGINE !== 'postgres')('the coach lists by price on PostgreSQL', () => {
  it('read a page along the index of the sort and sort no more than the page', async () => {
    const statements: Array<{ sql: string; parameters: readonly unknown[] }> = [];
    const db = await openTestDatabase({
      onQuery: (text, parameters) => statements.push({ sql: text, parameters }),
    });
    // 20,000 trainers in four cities and eight districts, two items each.
    await sql`insert into users (user_name, type, nick_name, city, created_at)
      select 'trainer' || k, 3, 'n' || k, 442000, '2026-01-01' from generate_series(1, 20000) k`.execute(db);
    // Identity, city and area all follow from the id, so they are not independent. Identity 0
    // means even ids, city 442000 ids divisible by 4 and area 442001 ids divisible by 8: both
    // regions asked for below hold only trainers of identity 0. Area 442002 would hold none, as
    // its ids are odd.
    await sql`insert into trainers (user_id, identity, city_id, area_id, lng, lat, avg_num, created_at)
      select id, id % 2, 442000 + id % 4, 442001 + id % 8, 113.3, 22.5, id % 11, '2026-01-01' from users
      where user_name like 'trainer%'`.execute(db);
    // Trainer 24 gets sport 1 at 17000 fen and sport 2 at 17500. In area 442001 sport 1 falls to
    // ids divisible by 24, some 830 trainers, well beyond the 30 that the third page needs.
    await sql`insert into trainer_items (user_id, sport_id, price_fen, sort)
      select user_id, 1 + (user_id * 7 + n) % 12, 5000 + ((user_id + n) % 40) * 500, n
      from trainers, generate_series(0, 1) n`.execute(db);
    // Must follow the inserts: it gives the planner the row counts and distributions it chooses
    // by.
    await sql`analyze`.execute(db);
    // Sport 0 sets no sport, and the page is then expected along an index of `trainers`; with a
    // sport, along one of `trainer_items`.
    const cases: Array<[TrainerSort, number, 'city_id' | 'area_id', string]> = [
      ['cheapest', 0, 'city_id', 'trainers_city_id_cheapest'],
      ['dearest', 0, 'area_id', 'trainers_area_id_dearest'],
      ['cheapest', 1, 'area_id', 'trainer_items_area_id_cheapest'],
      ['dearest', 5, 'city_id', 'trainer_items_city_id_dearest'],
    ];
    for (const [sort, sportId, column, index] of cases) {
      // Empties the same array that `onQuery` pushes to, dropping the inserts and the previous
      // case.
      statements.length = 0;
      const region = { column, id: column === 'city_id' ? 442000 : 442001 };
      const rows = await trainerPage(db, { region, identity: 0, sportId }, sort, { limit: 10, offset: 20 });
      expect(rows).toHaveLength(10);
      // Taken before the explain below, which runs on the same database.
      const page = statements.at(-1)!;
      // `analyze` really runs the query, so it needs the recorded parameters, and the plan then
      // carries actual row counts.
      const { rows: lines } = await db.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain (analyze, costs off, timing off, summary off) ${page.sql}`, [
          ...page.parameters,
        ]),
      );
      const plan = lines.map((line) => line['QUERY PLAN']);
      const shown = `${sort} ${sportId} ${column}\n${plan.join('\n')}`;
      expect(
        plan.some((line) => new RegExp(`Index (Only )?Scan using ${index} `).test(line)),
        shown,
      ).toBe(true);
      expect(
        plan.filter((line) => line.includes('Seq Scan')),
        shown,
      ).toEqual([]);
      // The page's own rows (and one trainer's items) are all that is sorted.
      const sorted = plan.flatMap((line) => /Sort \(actual rows=(\d+)/.exec(line)?.[1] ?? []).map(Number);
      // These are the rows a sort hands on, per loop. With limit 10 and offset 20, a sort placed
      // before the offset would hand on 30 and fail. A plan without a sort gives `Math.max()` of
      // nothing, which is -Infinity, and passes.
      expect(Math.max(...sorted), shown).toBeLessThanOrEqual(10);
    }
  });
});
