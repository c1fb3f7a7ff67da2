/*
 * Checks the content that a service in demo mode starts with: accounts, circle posts, pictures,
 * trainers, training orders, map answers, balances, coupons and agreements. The tests build a
 * service of their own with `build`, which leaves the database seeded, then look at it through the
 * endpoints a client would call and compare with the tables where needed. The demo accounts are
 * found by their fixed phone numbers, 13800000001 to 13800000005. The last two tests cover when
 * seeding must not happen: with users already present, and in production.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { md5Hex, verifyPassword } from '../src/account/passwords';
import { withheldPosts } from '../src/circle/moderation';
import { seedDemo } from '../src/demo/seed';
import { yuanText } from '@velbrin/common/money';
import { build, postForm, signIn, TEST_PASSWORD_COST } from './helper';

describe('demo seed', () => {
  it('makes the demo accounts with the demo password', async () => {
    const { db } = await build({ VELBRIN_MODE: 'demo', VELBRIN_DEMO_PASSWORD: 'open sesame' });
    // In the LIKE pattern `_` stands for exactly one character, so it matches the numbers that
    // differ in their last digit. The sort makes the rows comparable with a fixed list.
    const accounts = await db
      .selectFrom('users')
      .select(['user_name', 'type', 'password_hash', 'city', 'addr'])
      .where('user_name', 'like', '1380000000_')
      .orderBy('user_name')
      .execute();
    expect(accounts.map((a) => [a.user_name, a.type])).toEqual([
      ['13800000001', 0],
      ['13800000002', 3],
      ['13800000003', 5],
      ['13800000004', 1],
      ['13800000005', 0],
    ]);
    for (const account of accounts) {
      // What gets hashed is the MD5 hex of the password and not its plain text, so the check has
      // to apply `md5Hex` first.
      expect(await verifyPassword(account.password_hash, md5Hex('open sesame'))).toBe(true);
      expect(account).toMatchObject({ city: 442000, addr: expect.stringMatching(/^广东省中山市.+/) });
    }
  });

  it('leaves the new member out of everything it seeds, with a complete profile', async () => {
    const { db } = await build({ VELBRIN_MODE: 'demo' });
    const newcomer = await db
      .selectFrom('users')
      .selectAll()
      .where('user_name', '=', '13800000005')
      .executeTakeFirstOrThrow();
    for (const column of [
      'nick_name',
      'head_url',
      'signature',
      'birthday',
      'height',
      'weight',
      'industry',
    ] as const) {
      // The pattern needs a string with at least one character, so both a null and an empty column
      // fail. The second argument names the column in the failure.
      expect(newcomer[column], column).toMatch(/.+/);
    }
    // The tables are taken from the database itself, so a table added later with a `user_id`
    // column is checked without a change here.
    const tables = await db.introspection.getTables();
    const withUsers = tables.filter((table) => table.columns.some((column) => column.name === 'user_id'));
    // Guards the loop below: if introspection found no tables, it would run zero times and pass.
    expect(withUsers.map((table) => table.name)).toEqual(
      expect.arrayContaining(['circle_posts', 'circle_comments', 'circle_likes', 'news', 'activity_signups']),
    );
    for (const { name } of withUsers) {
      // The cast only gives Kysely a table type that has `user_id`; the query runs against the
      // table in `name`.
      const rows = await db
        .selectFrom(name as 'news')
        .select('user_id')
        .where('user_id', '=', newcomer.id)
        .execute();
      expect(rows, name).toEqual([]);
    }
  });

  it('fills the home screen with tiles and posts whose pictures are served', async () => {
    const { app, dataDir } = await build({ VELBRIN_MODE: 'demo' });
    const tiles: Array<{ type: number; aid: number; img: string }> = (
      await postForm(app, 'NewsList/getFigureNav')
    ).json();
    expect(tiles.map((tile) => tile.type)).toEqual([1, 2, 2]);
    const { list } = (
      await postForm(app, 'Circle/circleList', [
        ['type', '1'],
        ['num', '0'],
      ])
    ).json();
    // The list holds 10 posts for `num` 0, which also keeps the minimum and maximum below from
    // being taken over an empty list.
    expect(list).toHaveLength(10);
    const pictures = [
      ...tiles.map((tile) => tile.img),
      ...list.flatMap((row: Record<string, string>) => [row.first_pic, row.head_img_url]),
    ];
    // Posts may share pictures and authors, so the set has each address checked once.
    for (const url of new Set(pictures)) {
      expect(url).toMatch(/^\/uploads\/demo\/[\w-]+\.svg$/);
      // `join` appends the address although it starts with a slash, so `/uploads/demo/a.svg` is
      // looked up as `uploads/demo/a.svg` inside the data folder.
      expect(existsSync(join(dataDir, url))).toBe(true);
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toMatch(/^<svg /);
    }
    const counts = list.map((row: { pic_num: number }) => row.pic_num);
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(1);
    expect(Math.max(...counts)).toBeLessThanOrEqual(6);
  });

  it('makes the demo coach and sparring partner trainers among others of every kind, with pictures', async () => {
    const { app, db } = await build({ VELBRIN_MODE: 'demo' });
    const coach = await db
      .selectFrom('users')
      .select('id')
      .where('user_name', 'in', ['13800000002', '13800000003'])
      .orderBy('user_name')
      .execute();
    // The index doubles as the `identity` asked for, which works because of the sort by phone
    // number: 13800000002 comes first and is looked for under 0, 13800000003 under 1.
    for (const [identity, { id }] of coach.entries()) {
      const rows = (
        await postForm(app, 'Coach/coachList', [
          ['city_id', '442000'],
          ['sport_id', '0'],
          ['identity', String(identity)],
          ['num', '0'],
        ])
      ).json();
      // More than five rows means that others are listed beside the demo trainer.
      expect(rows.length).toBeGreaterThan(5);
      expect(rows.map((row: { user_id: number }) => row.user_id)).toContain(id);
      const detail = (await postForm(app, 'Coach/coachDetail', [['user_id', String(id)]])).json();
      expect(detail.info[0].avg_num).toEqual(expect.any(Number));
      const picture = await app.inject({ method: 'GET', url: detail.coach_list[0].pic });
      expect(picture.body).toMatch(/^<svg /);
    }
  });

  it('gives the demo member and both demo trainers training orders in every status', async () => {
    const { app, db } = await build({ VELBRIN_MODE: 'demo' });
    // The destructuring relies on the sort by phone number; without it the three ids could land in
    // the wrong variables.
    const [member, coach, partner] = await db
      .selectFrom('users')
      .select('id')
      .where('user_name', 'in', ['13800000001', '13800000002', '13800000003'])
      .orderBy('user_name')
      .execute();
    // Signs the user in, reads the named lists and gathers the distinct statuses found in them, so
    // it does not matter which list shows which status.
    const statuses = async (id: number, lists: string[]) => {
      const credential = await signIn(db, id);
      const seen = new Set<number>();
      for (const name of lists) {
        const body = (await postForm(app, name, [['user_id', String(id)]], credential)).json();
        // Some of these endpoints answer with a bare array and others with an object holding it in
        // `list`.
        for (const row of Array.isArray(body) ? body : body.list) seen.add(row.status);
      }
      // The default sort compares as text, which gives the numeric order as long as statuses have
      // one digit.
      return [...seen].sort();
    };
    const all = [1, 2, 3, 4, 5, 6, 7];
    expect(
      await statuses(member?.id ?? 0, ['Order/userOrderStatus', 'Order/CoachGetList', 'Order/Coachend']),
    ).toEqual(all);
    for (const trainer of [coach, partner]) {
      // Status 3 shows up in the member's lists but must be absent from the trainers' lists. The
      // comparison is exact, so the expected set is 1, 2, 4, 5, 6, 7, and an extra status fails as
      // much as a missing one.
      expect(
        await statuses(trainer?.id ?? 0, ['Order/coachWait', 'Order/coachAccept', 'Order/coachTrainEnd']),
      ).toEqual(all.filter((status) => status !== 3));
    }
  });

  it("gives every tap on the demo map an address, and venues near the map's default point", async () => {
    const { app } = await build({ VELBRIN_MODE: 'demo' });
    // The points are pairs of longitude and latitude, sent as `x` and `y`. They must all resolve
    // to the same city, while the district may be any text that is not empty.
    for (const [lng, lat] of [
      [113.394593, 22.508719],
      [113.2561, 22.6667],
      [113.5286, 22.4988],
      [113.31, 22.4],
    ]) {
      const { code, data } = (
        await postForm(app, 'Map/reverseGeocode', [
          ['x', String(lng)],
          ['y', String(lat)],
        ])
      ).json();
      expect([code, data.city, data.district]).toEqual([1, '中山市', expect.stringMatching(/.+/)]);
    }
    const nearby = (
      await postForm(app, 'Map/getNearby', [
        ['x', '113.394593'],
        ['y', '22.508719'],
        ['sport_id', '1'],
      ])
    ).json();
    expect(nearby.code).toBe(1);
  });

  it('gives the circle comments, likes and a post withheld for its reports', async () => {
    const { app, db } = await build({ VELBRIN_MODE: 'demo' });
    const member = await db
      .selectFrom('users')
      .select('id')
      .where('user_name', '=', '13800000001')
      .executeTakeFirstOrThrow();
    const commented = await postForm(app, 'Circle/commentCicleList', [
      ['user_id', String(member.id)],
      ['num', '0'],
    ]);
    expect(commented.json<{ list: unknown[] }>().list).toHaveLength(2);
    const [post] = (await postForm(app, 'Circle/circleList', [['type', '1']])).json<{
      list: Array<{ id: number; commonted_times: number }>;
    }>().list;
    const detail = await postForm(app, 'Circle/circleList', [
      ['type', '2'],
      ['circle_id', String(post?.id)],
    ]);
    // The count shown in the list must agree with the comments the detail returns. If there were
    // no post, the fallback of -1 could not match a length, so the test would fail.
    expect(detail.json<{ comment: unknown[] }>().comment).toHaveLength(post?.commonted_times ?? -1);
    expect(await db.selectFrom('circle_likes').select('post_id').execute()).not.toEqual([]);
    const withheld = await withheldPosts(db, 3);
    // Exactly one post is withheld, and its three reports with the same reason are summed up in
    // one text.
    expect(withheld.map((row) => row.reasons)).toEqual(['诈骗信息 ×3']);
  });

  it('gives the demo coach earnings of his paid orders and a withdrawal in each state', async () => {
    const { app, db } = await build({ VELBRIN_MODE: 'demo' });
    const coach = await db
      .selectFrom('users')
      .select('id')
      .where('user_name', '=', '13800000002')
      .executeTakeFirstOrThrow();
    // Adds up the full prices of the coach's orders in status 5, in fen, as the figure to hold the
    // balance against.
    const earned = await db
      .selectFrom('training_orders')
      .select((eb) => eb.fn.sum<number>('price_fen').as('fen'))
      .where('coach_id', '=', coach.id)
      .where('status', '=', 5)
      .executeTakeFirstOrThrow();
    const key = await signIn(db, coach.id);
    const post = async (name: string) =>
      (await postForm(app, name, [['user_id', String(coach.id)]], key)).json();
    const balance = (await post('PersonalInfo/getBalance')).RtData;
    // The endpoint gives yuan, so the balance is turned into fen; rounding is needed because 4.35
    // * 100, for one, comes out as 434.99999999999994. Orders worth 50000 fen would have to leave
    // 50000 - 5000 - 2000 = 43000.
    expect(Math.round(Number(balance) * 100)).toBe(Number(earned.fen) - 5000 - 2000);
    const rows = (await post('PersonalInfo/getTXList')).RtData;
    expect(rows.map((row: { status: number }) => row.status).sort()).toEqual([0, 1, 2]);
    const user = await db
      .selectFrom('users')
      .select('balance_fen')
      .where('id', '=', coach.id)
      .executeTakeFirstOrThrow();
    // The stored balance and the one the endpoint reports must agree to the last digit, not just
    // after rounding.
    expect(yuanText(user.balance_fen)).toBe(balance);
  });

  it('offers coupons of all three kinds and keeps one application under review with its ID picture', async () => {
    const { app, db, dataDir } = await build({ VELBRIN_MODE: 'demo' });
    const offered = (await postForm(app, 'Ticket/TicketList')).json().list as Array<{ id: number }>;
    const types = await db
      .selectFrom('coupons')
      .select('type')
      .where(
        'id',
        'in',
        offered.map((row) => row.id),
      )
      .execute();
    // Comparing sets leaves open how many coupons of a kind there are and in which order they
    // come, but a missing or a fourth kind fails.
    expect(new Set(types.map((row) => row.type))).toEqual(new Set([1, 2, 3]));
    const pending = await db.selectFrom('coach_applications').select('id').where('status', '=', 1).execute();
    expect(pending).toHaveLength(1);
    const [picture] = await db.selectFrom('application_pictures').select('path').execute();
    // The stored path is relative to the `private` folder, which lies beside `uploads` and not
    // inside it.
    expect(existsSync(join(dataDir, 'private', picture!.path))).toBe(true);
  });

  it('gives both agreements a text of its own', async () => {
    const { app } = await build({ VELBRIN_MODE: 'demo' });
    const { Rt_Data: texts } = (await postForm(app, 'PersonalInfo/getAgreements')).json<{
      Rt_Data: Array<{ kind: string; body: string }>;
    }>();
    expect(texts.map((t) => t.kind)).toEqual(['user', 'privacy']);
    // Each text must contain its own title, so swapped or identical placeholder texts would be
    // noticed.
    expect(texts[0]?.body).toContain('用户协议');
    expect(texts[1]?.body).toContain('隐私政策');
  });

  it('seeds only a database without users', async () => {
    const { db, dataDir } = await build({ VELBRIN_MODE: 'demo' });
    const count = async () =>
      (await db.selectFrom('circle_posts').select(db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n;
    const before = await count();
    // `build` has already seeded this database, so a second run with the same folders must report
    // false and, as the count below shows, add no posts.
    expect(
      await seedDemo(db, {
        uploadsDir: join(dataDir, 'uploads'),
        privateDir: join(dataDir, 'private'),
        demoPassword: 'x',
        trainerSharePercent: 100,
        passwordCost: TEST_PASSWORD_COST,
      }),
    ).toBe(false);
    expect(await count()).toBe(before);
  });

  it('seeds no accounts in production', async () => {
    const { db } = await build({ VELBRIN_MODE: 'production' });
    // The whole table must be empty, not merely free of the demo phone numbers.
    expect(await db.selectFrom('users').selectAll().execute()).toEqual([]);
  });
});
