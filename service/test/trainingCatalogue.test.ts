/*
 * Posts forms to the trainer endpoints and compares the replies with rows the test has just put in
 * the database, from the list and the search to the detail page, the coupons and the price quote.
 * The hand-made trainers differ in district, sport, price and place, so that a wrong filter or
 * order changes the answer; one test works out its expected lists from the demo data instead. Each
 * test builds its own app, and one that changes trainers or prices reads the list again through
 * the same app. Prices are stored in fen and answered as yuan text: 12000 comes back as 120.00.
 */
import { describe, expect, it } from 'vitest';
import { yuanText } from '@velbrin/common/money';
import { addUser, build, postForm, signIn, type Fields } from './helper';
import { addTrainer, giveTrainingCoupon } from './trainingFixture';
import { CITY, EAST, WEST, giveCoupon } from './venueFixture';

type Row = Record<string, unknown>;

/**
 * Three coaches and one sparring partner, with their account ids by name. The swimmer has his
 * dearer item first, so taking the cheapest item or the lowest sport id in place of the first one
 * shows up. The partner's badminton price of 60.00 falls between the coaches' 50.00 and 80.00, so
 * he would stand in the middle of a list that mixed the two kinds.
 */
async function trainers() {
  const built = await build();
  const { db } = built;
  const ids = {
    eastBadminton: await addTrainer(db, { nick: '东区羽毛球', area: EAST, items: [[1, 8000]] }),
    eastSwim: await addTrainer(db, {
      nick: '东区游泳',
      area: EAST,
      items: [
        [3, 12000],
        [1, 5000],
      ],
    }),
    westBadminton: await addTrainer(db, { nick: '西区羽毛球', area: WEST, items: [[1, 20000]], east: -3 }),
    partner: await addTrainer(db, { nick: '东区陪练', identity: 1, area: EAST, items: [[1, 6000]] }),
  };
  return { ...built, ids };
}

/**
 * Sends no credential, so every case that goes through here also relies on the list being readable
 * without a session.
 */
const list = async (app: Awaited<ReturnType<typeof build>>['app'], fields: Fields) =>
  (await postForm(app, 'Coach/coachList', fields)).json<Row[]>();

describe('Coach/coachList', () => {
  // Each case gives the place and sport fields and the names expected back. The partner lives in
  // the east district too but is in no answer, because the request asks for identity 0. A region
  // that matches nobody gives an empty list, not an error.
  it.each([
    [
      'the whole city, any sport',
      [
        ['city_id', String(CITY)],
        ['sport_id', '0'],
      ],
      ['eastBadminton', 'eastSwim', 'westBadminton'],
    ],
    [
      'one district',
      [
        ['area_id', String(EAST)],
        ['sport_id', '0'],
      ],
      ['eastBadminton', 'eastSwim'],
    ],
    [
      'one sport in the city',
      [
        ['city_id', String(CITY)],
        ['sport_id', '3'],
      ],
      ['eastSwim'],
    ],
    [
      'the whole city named as area_id',
      [
        ['area_id', String(CITY)],
        ['sport_id', '0'],
      ],
      ['eastBadminton', 'eastSwim', 'westBadminton'],
    ],
    [
      'another city',
      [
        ['city_id', '440100'],
        ['sport_id', '0'],
      ],
      [],
    ],
    [
      'an unknown region',
      [
        ['area_id', '999999'],
        ['sport_id', '0'],
      ],
      [],
    ],
  ] as const)('lists the coaches of %s', async (_case, place, names) => {
    const { app, ids } = await trainers();
    const rows = await list(app, [...place, ['type_id', '2'], ['identity', '0'], ['num', '0']]);
    // Both sides are sorted the same way before comparing, so this checks who is listed and not in
    // which order; the order has its own tests below.
    expect(rows.map((row) => row.user_id).sort()).toEqual(names.map((name) => ids[name]).sort());
  });

  it('gives a trainer with several items one row, of the sport asked for or his first item', async () => {
    const { app, ids } = await trainers();
    const row = (rows: Row[]) => rows.find((r) => r.user_id === ids.eastSwim);
    const any = await list(app, [
      ['city_id', String(CITY)],
      ['sport_id', '0'],
      ['identity', '0'],
      ['num', '0'],
    ]);
    // Sport 0 means no choice of sport, and the row then carries the item that was inserted first:
    // swimming at 12000 fen, though his badminton is cheaper.
    expect(row(any)).toMatchObject({ sport_id: 3, sport_name: '游泳', sports_price: '120.00', avg_num: '' });
    const badminton = await list(app, [
      ['city_id', String(CITY)],
      ['sport_id', '1'],
      ['identity', '0'],
      ['num', '0'],
    ]);
    // The same trainer now shows his second item, 5000 fen for sport 1. The price must change
    // together with the sport, or the list would quote swimming to someone looking for badminton.
    expect(row(badminton)).toMatchObject({ sport_id: 1, sports_price: '50.00', nick_name: '东区游泳' });
  });

  it('sorts by the price of the listed item, lists sparring partners apart and pages by ten', async () => {
    const { app, db } = await trainers();
    const names = async (fields: Fields) => (await list(app, fields)).map((row) => row.nick_name);
    const base: Fields = [
      ['city_id', String(CITY)],
      ['sport_id', '1'],
      ['num', '0'],
    ];
    // Type 2 sorts upwards: 50.00, 80.00, 200.00. The swimmer leads by his badminton price; by his
    // first item, 120.00, he would come second.
    expect(await names([...base, ['type_id', '2'], ['identity', '0']])).toEqual([
      '东区游泳',
      '东区羽毛球',
      '西区羽毛球',
    ]);
    expect(await names([...base, ['type_id', '3'], ['identity', '0']])).toEqual([
      '西区羽毛球',
      '东区羽毛球',
      '东区游泳',
    ]);
    expect(await names([...base, ['identity', '1']])).toEqual(['东区陪练']);
    // An unknown sort type and an empty identity both give an empty list; neither falls back to a
    // default order or kind.
    expect(await names([...base, ['type_id', '9'], ['identity', '0']])).toEqual([]);
    expect(await names([...base, ['identity', '']])).toEqual([]);
    // Ten more partners with the default badminton item join the one already there, which makes
    // eleven: one more than a page holds.
    for (let i = 0; i < 10; i += 1) await addTrainer(db, { nick: `p${i}`, identity: 1 });
    const page = async (num: number) =>
      (
        await list(app, [
          ['city_id', String(CITY)],
          ['sport_id', '1'],
          ['identity', '1'],
          ['num', String(num)],
        ])
      ).length;
    // Pages count from 0. Eleven partners fill page 0 with ten, leave one for page 1 and nothing
    // for page 2, which is an empty list and not an error.
    expect([await page(0), await page(1), await page(2)]).toEqual([10, 1, 0]);
  });
});

describe('Coach/coachList by price', () => {
  // The type_id to send and the sign it gives the price comparison: 1 for cheapest first, -1 for
  // dearest first.
  const PRICE_SORTS = [
    ['2', 1],
    ['3', -1],
  ] as const;

  /** Every page of a list, in order, as (trainer, sport, price). */
  async function walk(app: Awaited<ReturnType<typeof build>>['app'], fields: Fields) {
    const rows: string[] = [];
    // Stops at the first empty page. The limit of 20 keeps a list that ignores num from looping
    // for ever; at ten rows a page it covers 200 rows, and a longer list would be cut short here
    // and fail the comparison.
    for (let num = 0; num < 20; num += 1) {
      const page = await list(app, [...fields, ['num', String(num)]]);
      if (page.length === 0) break;
      rows.push(
        ...page.map((row) => `${String(row.user_id)}/${String(row.sport_id)}/${String(row.sports_price)}`),
      );
    }
    return rows;
  }

  // Works out each list a second time in plain array code from the tables and compares it with
  // what the endpoint pages out, so a row lost, repeated or misplaced at a page border is caught.
  it('lists the demo trainers in the order of their listed item, for every region, kind and sport', async () => {
    const { app, db } = await build({ VELBRIN_MODE: 'demo' });
    const trainers = await db.selectFrom('trainers').selectAll().execute();
    // The order matters: mine[0] below is the trainer's first item only because the rows come by
    // sort and then by id.
    const items = await db.selectFrom('trainer_items').selectAll().orderBy('sort').orderBy('id').execute();
    const areas = [...new Set(trainers.map((t) => t.area_id))];
    const sports = [...new Set(items.map((i) => i.sport_id))];
    let listed = 0;
    // The city goes through city_id and each district through area_id. The column name serves both
    // as the form field and as the key read from the trainer row.
    for (const [column, id] of [['city_id', CITY] as const, ...areas.map((a) => ['area_id', a] as const)]) {
      for (const identity of [0, 1]) {
        for (const sportId of [0, ...sports]) {
          for (const [typeId, direction] of PRICE_SORTS) {
            // A trainer without an item for the sport drops out of the list. Equal prices are
            // ordered by ascending user id in both directions, since the sign applies to the price
            // difference alone; without a fixed order for ties, rows could change places between
            // two pages.
            const expected = trainers
              .filter((t) => t[column] === id && t.identity === identity)
              .flatMap((t) => {
                const mine = items.filter((i) => i.user_id === t.user_id);
                const item = sportId === 0 ? mine[0] : mine.find((i) => i.sport_id === sportId);
                return item ? [{ userId: t.user_id, item }] : [];
              })
              .sort((a, b) => direction * (a.item.price_fen - b.item.price_fen) || a.userId - b.userId)
              .map(({ userId, item }) => `${userId}/${item.sport_id}/${yuanText(item.price_fen)}`);
            const fields: Fields = [
              [column, String(id)],
              ['identity', String(identity)],
              ['sport_id', String(sportId)],
              ['type_id', typeId],
            ];
            // The form is the failure message, as otherwise nothing would tell which of the many
            // combinations went wrong.
            expect(await walk(app, fields), JSON.stringify(fields)).toEqual(expected);
            listed += expected.length;
          }
        }
      }
    }
    // Guards against a hollow pass: if the demo data or the filters gave nothing, every comparison
    // above would be of two empty lists.
    expect(listed).toBeGreaterThan(100);
  });

  // Each change is followed by a new read of the list, so a listed price or district kept apart
  // from the items and trainers must follow them, even when rows are deleted or updated directly
  // in the database.
  it('follows price changes, removed items and moved trainers', async () => {
    const { app, db, ids } = await trainers();
    const key = await signIn(db, ids.eastSwim);
    // Cheapest first, coaches only, as user id and price. No num is sent, and the answer is
    // expected to start at the first row all the same.
    const cheapest = async (place: Fields, sportId: number) =>
      (await list(app, [...place, ['sport_id', String(sportId)], ['identity', '0'], ['type_id', '2']])).map(
        (row) => `${String(row.user_id)}/${String(row.sports_price)}`,
      );
    const city: Fields = [['city_id', String(CITY)]];
    expect(await cheapest(city, 0)).toEqual([
      `${ids.eastBadminton}/80.00`,
      `${ids.eastSwim}/120.00`,
      `${ids.westBadminton}/200.00`,
    ]);
    // His first item, swimming, now cheapest of all.
    const change = await postForm(
      app,
      'Coach/updateCoachPrice',
      [
        ['user_id', String(ids.eastSwim)],
        ['sport_id', '3'],
        ['sports_price', '30'],
      ],
      key,
    );
    expect(change.json()).toMatchObject({ Rt_Code: 1 });
    // The price was sent in whole yuan as 30 and is listed as 30.00, which moves him from second
    // place, at 120.00, to the front.
    expect((await cheapest(city, 0))[0]).toBe(`${ids.eastSwim}/30.00`);
    expect(await cheapest(city, 3)).toEqual([`${ids.eastSwim}/30.00`]);
    // Without swimming his badminton item leads.
    await db
      .deleteFrom('trainer_items')
      .where('user_id', '=', ids.eastSwim)
      .where('sport_id', '=', 3)
      .execute();
    expect(await cheapest(city, 0)).toEqual([
      `${ids.eastSwim}/50.00`,
      `${ids.eastBadminton}/80.00`,
      `${ids.westBadminton}/200.00`,
    ]);
    // This was his only item, so he leaves the list altogether and two coaches remain.
    await db.deleteFrom('trainer_items').where('user_id', '=', ids.westBadminton).execute();
    expect(await cheapest(city, 0)).toHaveLength(2);
    await db
      .updateTable('trainers')
      .set({ area_id: WEST })
      .where('user_id', '=', ids.eastBadminton)
      .execute();
    // The other coach of the west district has no item left by now, so the one who moved stands
    // alone here, and the swimmer alone in the east.
    expect(await cheapest([['area_id', String(WEST)]], 1)).toEqual([`${ids.eastBadminton}/80.00`]);
    expect(await cheapest([['area_id', String(EAST)]], 1)).toEqual([`${ids.eastSwim}/50.00`]);
  });
});

describe('Search/fuzzy type 2', () => {
  it('finds trainers of the kind by nickname, nearest first, with the text taken literally', async () => {
    const { app, db, ids } = await trainers();
    const literal = await addTrainer(db, { nick: '100%教练' });
    const search = async (content: string, identity: string) =>
      (
        await postForm(app, 'Search/fuzzy', [
          ['type', '2'],
          ['content', content],
          ['x', '113.36'],
          ['y', '22.517646'],
          ['identity', identity],
        ])
      ).json().list as Row[];
    // Both nicknames match, so distance decides. The western coach was placed 3 km west of the
    // centre and the other at the centre, and the point sent has to be nearer to the first for
    // this order to hold.
    expect((await search('羽毛球', '0')).map((row) => row.user_id)).toEqual([
      ids.westBadminton,
      ids.eastBadminton,
    ]);
    expect((await search('东区', '1')).map((row) => row.user_id)).toEqual([ids.partner]);
    // As a pattern, a percent sign would match every coach; taken literally it matches just the
    // one nickname that contains it.
    expect((await search('%', '0')).map((row) => row.user_id)).toEqual([literal]);
    expect((await search('羽毛球', '0'))[0]).toMatchObject({ distance: expect.stringMatching(/km$/) });
  });

  it('looks in the city the user switched to when it is sent', async () => {
    const { app } = await trainers();
    const inCity = async (cityId: string) =>
      (
        await postForm(app, 'Search/fuzzy', [
          ['type', '2'],
          ['content', ''],
          ['x', '113.36'],
          ['y', '22.517646'],
          ['identity', '0'],
          ['city_id', cityId],
        ])
      ).json().list as Row[];
    expect(await inCity('440100')).toEqual([]);
    // The same search does find trainers here, so the empty answer above comes from the city and
    // not from the other fields.
    expect((await inCity('')).length).toBeGreaterThan(0);
  });
});

describe('Coach/coachDetail', () => {
  it('gives the trainer, his pictures in order and his items, without his phone', async () => {
    const { app, db, ids } = await trainers();
    const reply = await postForm(app, 'Coach/coachDetail', [
      ['user_id', String(ids.eastSwim)],
      ['sport_id', '3'],
    ]);
    const body = reply.json();
    expect(body.info).toEqual([
      expect.objectContaining({ user_id: ids.eastSwim, nick_name: '东区游泳', avg_num: '' }),
    ]);
    // The fixture gives each trainer this phone. Searching the whole text of info finds it under
    // whatever key it might appear.
    expect(JSON.stringify(body.info)).not.toContain('13911112222');
    expect(body.coach_list).toEqual([
      { pic: `/uploads/t${ids.eastSwim}-1.svg` },
      { pic: `/uploads/t${ids.eastSwim}-2.svg` },
    ]);
    // The items keep the order in which they were given, neither by sport id nor by price, so the
    // first here is also the one the list shows for sport 0.
    expect(body.sport_list).toEqual([
      { sport_id: 3, sport_name: '游泳', sports_price: '120.00' },
      { sport_id: 1, sport_name: '羽毛球', sports_price: '50.00' },
    ]);
    expect(body.time_list.map((row: Row) => row.val)).toEqual([1, 2, 3, 4]);
    // An account without a trainer record has no detail page, although the user id itself exists.
    const member = await addUser(db);
    expect((await postForm(app, 'Coach/coachDetail', [['user_id', String(member)]])).statusCode).toBe(404);
  });
});

describe('training coupons', () => {
  // A signed-in member with three coupons: 10.00 without a minimum, 15.00 from 100.00 on, and 5.00
  // for venues. The fourth, of 30.00, belongs to another user and must neither be listed nor be
  // usable.
  async function member() {
    const built = await build();
    const user = await addUser(built.db);
    const other = await addUser(built.db);
    return {
      ...built,
      user,
      credential: await signIn(built.db, user),
      tickets: {
        ten: await giveTrainingCoupon(built.db, user, 1000),
        fifteenFrom100: await giveTrainingCoupon(built.db, user, 1500, 10000),
        venue: await giveCoupon(built.db, user, { valueFen: 500 }),
        others: await giveTrainingCoupon(built.db, other, 3000),
      },
    };
  }

  it("lists only the user's own training coupons, to his own session", async () => {
    const { app, user, credential, tickets } = await member();
    const reply = await postForm(app, 'Coach/coachTicket', [['user_id', String(user)]], credential);
    expect(
      reply
        .json()
        .ticket_list.map((row: Row) => row.id)
        .sort(),
    ).toEqual([tickets.ten, tickets.fifteenFrom100].sort());
    // Knowing the user id is not enough: without the credential the same request is refused.
    expect((await postForm(app, 'Coach/coachTicket', [['user_id', String(user)]])).statusCode).toBe(401);
  });

  // The total is hours times price, less the coupon: 2 × 80 − 10 = 150.00. The minimum is compared
  // with the total before the discount and may be met exactly, so 2 × 50 = 100.00 qualifies and
  // becomes 85.00, while 1 × 80 does not. A coupon that is too small, of the wrong kind or someone
  // else's gets one and the same message.
  it.each([
    ['no coupon', null, '2', '80', 200, '160.00'],
    ['a coupon of 10.00', 'ten', '2', '80', 200, '150.00'],
    ['a coupon whose minimum spend the total reaches', 'fifteenFrom100', '2', '50', 200, '85.00'],
    ['a coupon whose minimum spend it does not reach', 'fifteenFrom100', '1', '80', 400, '优惠券不可用'],
    ['a venue coupon', 'venue', '2', '80', 400, '优惠券不可用'],
    ["another user's coupon", 'others', '2', '80', 400, '优惠券不可用'],
    ['a duration not offered', null, '5', '80', 400, '请选择有效的时长'],
    ['an unreadable price', null, '2', '8o', 400, '价格有误'],
  ] as const)('quotes the total with %s', async (_case, ticket, time, price, status, answer) => {
    const { app, credential, tickets } = await member();
    const reply = await postForm(
      app,
      'Order/getCoachTicketValue',
      [
        ['ticket_id', ticket ? String(tickets[ticket]) : ''],
        ['time', time],
        ['price', price],
      ],
      credential,
    );
    expect(reply.statusCode).toBe(status);
    // A quote answers in price and a refusal in error, so the last column of the table holds
    // whichever of the two the status calls for.
    expect(status === 200 ? reply.json().price : reply.json().error).toBe(answer);
  });
});
