import { ACTIVITY_KIND } from '../../service/src/activity/activities';
import { CITY_BOX, DEMO_CITY } from './city';

/** The sizes a city's database reaches; the venues come from the generated city. */
export const BIG = {
  members: 200_000,
  posts: 1_000_000,
  comments: 2_000_000,
  likes: 3_000_000,
  venueOrders: 1_000_000,
  activities: 100_000,
  signups: 300_000,
  trainers: 20_000,
} as const;

/** The tables the growth adds rows to. */
export const GROWN_TABLES = [
  'users',
  'circle_posts',
  'circle_comments',
  'circle_likes',
  'venue_orders',
  'news',
  'activity_signups',
  'trainers',
  'trainer_items',
];

/** Moves on whenever the rows made below change, so a kept copy is never one of older rows. */
export const GENERATOR_VERSION = 3;

const DAY_S = 86_400;

/** The database the rows are made in: both engines run the same statements, with a few words changed. */
export interface GrowthTarget {
  engine: 'sqlite' | 'postgres';
  /** The rows a query answers. */
  rows<T>(sql: string): Promise<T[]>;
  /** Runs one statement, committed on its own. */
  run(sql: string): Promise<void>;
}

/** The words in which the engines differ. */
interface Dialect {
  /** `k` counting 0 … n - 1, as a `with` clause. */
  counter: (n: number) => string;
  /** An ISO time as the service writes them, from seconds since 1970. */
  isoTime: (seconds: string) => string;
  /** A fractional number, computed in floating point as SQLite does. */
  float: (literal: number) => string;
  /** `insert … select`, skipping rows whose key is taken when `skipTaken`. */
  insert: (into: string, select: string, skipTaken?: boolean) => string;
}

const DIALECTS: Record<GrowthTarget['engine'], Dialect> = {
  sqlite: {
    counter: (n) => `with recursive k(k) as (select 0 union all select k + 1 from k where k < ${n - 1})`,
    isoTime: (seconds) => `strftime('%Y-%m-%dT%H:%M:%fZ', ${seconds}, 'unixepoch')`,
    float: (literal) => String(literal),
    insert: (into, select, skipTaken) => `insert ${skipTaken ? 'or ignore ' : ''}into ${into} ${select}`,
  },
  postgres: {
    counter: (n) => `with k(k) as (select generate_series(0, ${n - 1}))`,
    isoTime: (seconds) =>
      `to_char(to_timestamp(${seconds}) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
    // Not exact decimals, whose last digits would differ from SQLite's positions.
    float: (literal) => `${literal}::float8`,
    insert: (into, select, skipTaken) =>
      `insert into ${into} ${select}${skipTaken ? ' on conflict do nothing' : ''}`,
  },
};

/** One growth in progress: its target, its words, and the ids of the rows made so far. */
class Growth {
  readonly sql: Dialect;
  firstMember = 0;
  firstPost = 0;
  firstActivity = 0;

  constructor(
    readonly db: GrowthTarget,
    readonly now: number,
  ) {
    this.sql = DIALECTS[db.engine];
  }

  /** Times `of` rows apart, spread over the last `spanDays` days and ending now (k is the row). */
  time(spanDays: number, of: number): string {
    return this.sql.isoTime(`${this.now} - ${spanDays * DAY_S} + k * ${Math.floor((spanDays * DAY_S) / of)}`);
  }

  member(expr: string): string {
    return `(${this.firstMember} + (${expr}) % ${BIG.members})`;
  }

  post(expr: string): string {
    return `(${this.firstPost} + (${expr}) % ${BIG.posts})`;
  }

  /** `count` rows into `into`, one per k. */
  async add(into: string, count: number, select: string, skipTaken = false): Promise<void> {
    await this.db.run(this.sql.insert(into, `${this.sql.counter(count)} ${select}`, skipTaken));
  }

  /** The first id of the `count` rows just added to `table` (keys are handed out in order). */
  async firstOfLast(table: string, count: number): Promise<number> {
    const [row] = await this.db.rows<{ n: number }>(`select max(id) as n from ${table}`);
    return Number(row?.n ?? 0) - count + 1;
  }
}

async function addMembers(g: Growth): Promise<void> {
  await g.add(
    'users (user_name, password_hash, type, nick_name, city, created_at)',
    BIG.members,
    `select 'member' || k, null, 0, '会员' || k, ${DEMO_CITY}, ${g.time(700, BIG.members)} from k`,
  );
  g.firstMember = await g.firstOfLast('users', BIG.members);
}

async function addPosts(g: Growth): Promise<void> {
  await g.add(
    'circle_posts (user_id, content, like_times, commonted_times, created_at, open_reports)',
    BIG.posts,
    `select ${g.member('k')}, '今天打球' || k, 3, 2, ${g.time(365, BIG.posts)},
      case when k % 997 = 0 then 5 else 0 end from k`,
  );
  g.firstPost = await g.firstOfLast('circle_posts', BIG.posts);
}

async function addComments(g: Growth): Promise<void> {
  await g.add(
    'circle_comments (post_id, user_id, content, created_at)',
    BIG.comments,
    `select ${g.post('k * 7')}, ${g.member('k * 3')}, '评论' || k, ${g.time(365, BIG.comments)} from k`,
  );
}

/** Three likes a post, by three neighbouring members, so no pair repeats. */
async function addLikes(g: Growth): Promise<void> {
  await g.add(
    'circle_likes (user_id, post_id, liked_at)',
    BIG.likes,
    `select ${g.member(`(k % ${BIG.posts}) * 13 + k / ${BIG.posts}`)}, ${g.post('k')}, ${g.time(365, BIG.likes)} from k`,
    true,
  );
}

/** Orders over the demo city's goods in turn. */
async function addVenueOrders(g: Growth): Promise<void> {
  const [goods] = await g.db.rows<{ n: number }>('select count(*) as n from goods');
  const count = Number(goods?.n ?? 0);
  await g.add(
    'venue_orders (order_no, user_id, seller_id, goods_id, goods_name, list_price_fen, price_fen, state, created_at)',
    BIG.venueOrders,
    `, g as (select row_number() over (order by id) - 1 as n, id, seller_id, goods_name from goods)
    select 'B' || k, ${g.member('k * 17')}, g.seller_id, g.id, g.goods_name, 5000, 4500,
      case k % 3 when 0 then 1 when 1 then 5 else 4 end, ${g.time(365, BIG.venueOrders)}
    from k join g on g.n = k % ${count}`,
  );
}

async function addActivities(g: Growth): Promise<void> {
  await g.add(
    'news (type, title, user_id, begin_time, end_time, pro_end_time, limit_signup_times, is_pay, created_at, place)',
    BIG.activities,
    `select ${ACTIVITY_KIND}, '周末约球' || k, ${g.member('k * 2')},
      ${g.time(300, BIG.activities)}, ${g.time(301, BIG.activities)}, ${g.time(299, BIG.activities)}, 20, 3,
      ${g.time(310, BIG.activities)}, '中山' from k`,
  );
  g.firstActivity = await g.firstOfLast('news', BIG.activities);
}

async function addSignups(g: Growth): Promise<void> {
  await g.add(
    'activity_signups (news_id, user_id, created_at)',
    BIG.signups,
    `select ${g.firstActivity} + k % ${BIG.activities}, ${g.member(`k * 11 + k / ${BIG.activities}`)},
      ${g.time(300, BIG.signups)} from k`,
    true,
  );
}

/** Trainers from the members, over the demo city's districts, each with two sports. */
async function addTrainers(g: Growth): Promise<void> {
  const districts = await g.db.rows<{ area_id: number }>(
    `select area_id from regions where parent_id = ${DEMO_CITY} order by area_id`,
  );
  const area = `case k % ${districts.length} ${districts.map((d, i) => `when ${i} then ${d.area_id}`).join(' ')} end`;
  const box = CITY_BOX;
  const float = g.sql.float;
  await g.add(
    'trainers (user_id, identity, city_id, area_id, lng, lat, rating_sum, rating_count, avg_num, created_at)',
    BIG.trainers,
    `select ${g.member('k * 5 + 1')}, k % 2, ${DEMO_CITY}, ${area},
      ${float(box.minLng)} + (k % 997) * ${float((box.maxLng - box.minLng) / 997)},
      ${float(box.minLat)} + (k % 991) * ${float((box.maxLat - box.minLat) / 991)},
      (k % 11) * 2, 2, case when k % 5 = 0 then null else k % 11 end, ${g.time(200, BIG.trainers)} from k`,
    true,
  );
  await g.add(
    'trainer_items (user_id, sport_id, price_fen, sort)',
    BIG.trainers * 2,
    `select ${g.member('(k / 2) * 5 + 1')}, 1 + (k * 7) % 12, 5000 + (k % 40) * 500, k % 2
    from k where ${g.member('(k / 2) * 5 + 1')} in (select user_id from trainers)`,
    true,
  );
}

/**
 * Grows a generated city's database to the sizes above, each table by one `insert … select` over a
 * counter, so that both engines get the same rows.
 */
export async function growCity(db: GrowthTarget, now = Math.floor(Date.now() / 1000)): Promise<void> {
  const g = new Growth(db, now);
  await addMembers(g);
  await addPosts(g);
  await addComments(g);
  await addLikes(g);
  await addVenueOrders(g);
  await addActivities(g);
  await addSignups(g);
  await addTrainers(g);
}
