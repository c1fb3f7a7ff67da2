/*
 * Checks the news endpoints: lists by kind, the detail of articles and activities, and which phone
 * numbers a caller gets to see. The news tests freeze the clock at NOW, fill a database through
 * newsFixture with rows dated relative to it, and compare whole replies, so badges and printed
 * times are exact. The detail helper posts a user id and a credential separately, which lets a
 * test claim an identity without proving it. The demo tests run on the real clock against the
 * seeded content and check its shape more than its values.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertSignups } from '../src/activity/signups';
import { insertNews } from '../src/activity/news';
import type { Database } from '../src/db/database';
import { addUser, build, postForm, signIn } from './helper';

/**
 * 04:00 UTC is 12:00 in Shanghai, so a row made at hours(-2) must print as 10:00 the same day.
 */
const NOW = Date.parse('2026-06-01T04:00:00Z');
const hours = (n: number) => new Date(NOW + n * 3_600_000).toISOString();

/** An activity of `limit` places at the hours given, relative to now. */
function activity(title: string, [closes, begins, ends]: number[], limit: number, organiser: number) {
  // The three hours are sign-up close, begin and end, in that order; one left out falls on NOW.
  // The creation time, 100 hours back, prints as 2026-05-28 08:00.
  return {
    type: 3,
    title,
    images_url: `/uploads/${title}.svg`,
    content: '说明<br>第二行',
    user_id: organiser,
    pro_end_time: hours(closes ?? 0),
    begin_time: hours(begins ?? 0),
    end_time: hours(ends ?? 0),
    limit_signup_times: limit,
    is_pay: 2,
    join_money_fen: 3050,
    place: `${title} court`,
    contact: '',
    created_at: hours(-100),
  };
}

/** Two articles and five activities; Ann organises "open", where Bob and Cai have signed up. */
async function newsFixture(db: Database) {
  const ann = await addUser(db, { nick_name: 'Ann', phone: '13800000001', head_url: '/a.svg' });
  const bob = await addUser(db, { nick_name: 'Bob', phone: '13800000002', head_url: '/b.svg' });
  const cai = await addUser(db, { nick_name: 'Cai', phone: '13800000003', head_url: '/c.svg' });
  const dan = await addUser(db, { nick_name: 'Dan', phone: '13800000004' });
  // Insertion order matters: in a fresh database these two get ids 1 and 2, which the list test
  // expects literally.
  const older = await insertNews(db, { type: 1, title: 'older news', user_id: null, created_at: hours(-48) });
  const newer = await insertNews(db, {
    type: 1,
    title: 'newer news',
    images_url: '/n.svg',
    content: '<p>正文</p>',
    user_id: null,
    created_at: hours(-2),
  });
  await insertNews(db, { type: 2, title: 'tutorial', user_id: null, created_at: hours(-5) });
  const open = await insertNews(db, activity('open', [24, 48, 50], 10, ann));
  // With a limit of 1, Dan's sign-up below fills it. Its hours equal those of "open", so only the
  // places can explain a different badge.
  const full = await insertNews(db, activity('full', [24, 48, 50], 1, ann));
  // From here each activity differs by its hours alone: sign-up closed an hour ago but not begun,
  // begun an hour ago and still on, and over for 46 hours.
  await insertNews(db, activity('closed', [-1, 48, 50], 10, ann));
  await insertNews(db, activity('running', [-5, -1, 1], 10, ann));
  await insertNews(db, activity('ended', [-50, -48, -46], 10, ann));
  // Dan joins "full" and not "open", which keeps him available as a user with a sign-up elsewhere
  // but none in the activity the detail tests open.
  await insertSignups(db, [
    { news_id: open, user_id: bob, created_at: hours(-10) },
    { news_id: open, user_id: cai, created_at: hours(-3) },
    { news_id: full, user_id: dan, created_at: hours(-3) },
  ]);
  return { ann, bob, cai, dan, older, newer, open };
}

async function detail(app: FastifyInstance, id: number, userId = '', credential?: string) {
  const response = await postForm(
    app,
    'NewsList/newsDetail',
    [
      ['id', String(id)],
      ['user_id', userId],
    ],
    credential,
  );
  // Holds for unknown ids too: they answer 200 with an empty news array, not an error status.
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe('news', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so awaited work that relies on them does not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('lists one kind at a time, newest first, as a bare array', async () => {
    const { app, db } = await build();
    await newsFixture(db);
    const list = async (typeId: string) =>
      (await postForm(app, 'NewsList/newsList', [['type_id', typeId]])).json();
    expect(await list('1')).toEqual([
      { id: 2, title: 'newer news', images_url: '/n.svg', create_time: '2026-06-01 10:00' },
      { id: 1, title: 'older news', images_url: '', create_time: '2026-05-30 12:00' },
    ]);
    expect((await list('2')).map((row: { title: string }) => row.title)).toEqual(['tutorial']);
    // An unknown kind, an empty one and one that is no number all give an empty array.
    for (const none of ['4', '0', '', 'x']) expect(await list(none)).toEqual([]);
  });

  it('gives each activity its badge, places and Shanghai times', async () => {
    const { app, db } = await build();
    await newsFixture(db);
    const rows = (await postForm(app, 'NewsList/newsList', [['type_id', '3']])).json();
    const badges = Object.fromEntries(
      rows.map((row: Record<string, unknown>) => [
        row.title,
        [row.action_status, row.activity_tip, row.people_num],
      ]),
    );
    // Status 1 is open for sign-up, 2 is running, and 3 covers full, closed and ended alike, so
    // only the tip tells those three apart.
    expect(badges).toEqual({
      open: [1, '报名中', 2],
      full: [3, '名额已满', 1],
      closed: [3, '报名截止', 0],
      running: [2, '进行中', 0],
      ended: [3, '已结束', 0],
    });
    expect(rows.find((row: { title: string }) => row.title === 'open')).toMatchObject({
      pro_end_time: '2026-06-02 12:00',
      begin_time: '2026-06-03 12:00',
      end_time: '2026-06-03 14:00',
      limit_signup_times: 10,
      place: 'open court',
      is_pay: 2,
      join_money: '30.50',
    });
  });

  it('answers an article as one news row without people', async () => {
    const { app, db } = await build();
    const { newer } = await newsFixture(db);
    expect(await detail(app, newer)).toEqual({
      news: [
        {
          id: newer,
          title: 'newer news',
          images_url: '/n.svg',
          content: '<p>正文</p>',
          create_time: '2026-06-01 10:00',
        },
      ],
    });
    for (const unknown of [999, 0]) expect(await detail(app, unknown)).toEqual({ news: [] });
  });

  it('answers an activity with its people, in sign-up order', async () => {
    const { app, db } = await build();
    const { ann, open } = await newsFixture(db);
    const reply = await detail(app, open);
    // This request names no user, so the organiser's phone is blank although the fixture stores
    // one, and join_status is 0. The 3050 fen come out as 30.50.
    expect(reply.news).toEqual([
      {
        id: open,
        title: 'open',
        images_url: '/uploads/open.svg',
        content: '说明<br>第二行',
        create_time: '2026-05-28 08:00',
        user_id: ann,
        head_img_url: '/a.svg',
        nick_name: 'Ann',
        phone: '',
        begin_time: '2026-06-03 12:00',
        end_time: '2026-06-03 14:00',
        pro_end_time: '2026-06-02 12:00',
        people_num: 2,
        limit_signup_times: 10,
        action_status: 1,
        activity_tip: '报名中',
        is_pay: 2,
        join_money: '30.50',
        join_status: 0,
        published: 1,
        place: 'open court',
      },
    ]);
    // Bob signed up ten hours before NOW and Cai three, hence 02:00 and 09:00 and this order.
    expect(reply.list).toEqual([
      { head_img_url: '/b.svg', nick_name: 'Bob', phone: '', create_time: '2026-06-01 02:00' },
      { head_img_url: '/c.svg', nick_name: 'Cai', phone: '', create_time: '2026-06-01 09:00' },
    ]);
  });

  // Columns: the case, who is named, whether a session goes with it, the expected join_status, the
  // organiser's phone, and the phones of Bob and Cai. Bob's two rows differ only in the session,
  // which shows that user_id alone opens nothing; only the organiser sees the participants'
  // numbers.
  it.each([
    ['nobody', undefined, false, 0, '', ['', '']],
    ['a signed-up user naming themself without a session', 'bob', false, 0, '', ['', '']],
    ['a signed-up user with a session', 'bob', true, 1, '13800000001', ['', '']],
    ['a user who has not signed up', 'dan', true, 0, '', ['', '']],
    ['the organiser', 'ann', true, 0, '13800000001', ['13800000002', '13800000003']],
  ] as const)(
    'shows %s what is theirs to see',
    async (_case, who, session, joinStatus, organiserPhone, phones) => {
      const { app, db } = await build();
      const fixture = await newsFixture(db);
      const userId = who ? fixture[who] : undefined;
      // Without a credential the request still carries the user's id, as a bare claim.
      const credential = userId && session ? await signIn(db, userId) : undefined;
      const reply = await detail(app, fixture.open, userId ? String(userId) : '', credential);
      expect(reply.news[0]).toMatchObject({ join_status: joinStatus, phone: organiserPhone });
      expect(reply.list.map((person: { phone: string }) => person.phone)).toEqual(phones);
    },
  );
});

describe('demo content', () => {
  it('has the two tile articles, every kind with served pictures, and the about text', async () => {
    const { app } = await build({ VELBRIN_MODE: 'demo' });
    expect((await detail(app, 1)).news[0]).toMatchObject({ title: '羽毛球入门：握拍与步法' });
    expect((await detail(app, 2)).news[0]).toMatchObject({ title: '夏季游泳安全指南' });
    const kinds = [];
    for (const typeId of ['1', '2', '3']) {
      kinds.push((await postForm(app, 'NewsList/newsList', [['type_id', typeId]])).json());
    }
    for (const rows of kinds) expect(rows.length).toBeGreaterThanOrEqual(3);
    const activities: Array<{ id: number; action_status: number; images_url: string }> = kinds[2];
    // These tests have no frozen clock, so the seeded activities must cover all three statuses at
    // whatever moment the suite runs.
    expect(new Set(activities.map((row) => row.action_status))).toEqual(new Set([1, 2, 3]));
    for (const row of kinds.flat()) {
      // Every listed picture address is fetched from the app itself, so a seed row that points to
      // a picture the app does not serve fails here.
      const picture = await app.inject({ method: 'GET', url: row.images_url });
      expect(picture.body).toMatch(/^<svg /);
    }
    const people = await Promise.all(activities.map(async (row) => (await detail(app, row.id)).list.length));
    // One activity with a sign-up is enough; the others may have none.
    expect(Math.max(...people)).toBeGreaterThan(0);
    const about = (await postForm(app, 'PersonalInfo/getSoftware')).json();
    expect(about.Rt_Data[0].val2).toContain('<p>');
  });
});
