import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { createHash, randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { ENDPOINT_PREFIX as PREFIX } from '@velbrin/common/endpoints';
import { ACTIVITY_KIND } from '../../service/src/activity/activities';
import { loadConfig } from '../../service/src/config';
import { openDatabase } from '../../service/src/db/database';
import { credentialHash } from '../../service/src/http/sessions';
import { prepareDatabase } from '../../service/src/prepare';
import { CITY_BOX, DEMO_CITY, positionIn, seededRandom } from './city';
import { generateCity } from './generatedCity';
import { record } from './goals';
import { freshDataDir, ROOT, startVelbrin } from './processes';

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

/** Moves on whenever the rows generated below change, so a kept file is never one of older rows. */
const GENERATOR_VERSION = 1;
const DAY_S = 86_400;

/** The kept file's name: the generator's version and the migrations it was made with. */
function cacheFile(): string {
  const migrations = readdirSync(join(ROOT, 'service/src/db/migrations')).sort().join('\n');
  const key = createHash('sha256').update(`${GENERATOR_VERSION}\n${migrations}`).digest('hex').slice(0, 12);
  return join(tmpdir(), 'velbrin-bench-cache', `big-city-${key}.sqlite`);
}

/**
 * A data folder with the generated city grown to the sizes above. The grown file is kept between
 * runs (several minutes to make, seconds to copy).
 */
export async function bigCity(): Promise<{ dataDir: string; madeSeconds: number | undefined }> {
  const kept = cacheFile();
  const dataDir = freshDataDir('big');
  let madeSeconds: number | undefined;
  if (!existsSync(kept)) {
    const started = performance.now();
    const making = freshDataDir('big-making');
    await generateCity(making);
    grow(join(making, 'velbrin.sqlite'));
    mkdirSync(join(kept, '..'), { recursive: true });
    renameSync(join(making, 'velbrin.sqlite'), kept);
    rmSync(making, { recursive: true, force: true });
    madeSeconds = (performance.now() - started) / 1000;
  }
  mkdirSync(join(dataDir, 'uploads'), { recursive: true });
  copyFileSync(kept, join(dataDir, 'velbrin.sqlite'));
  return { dataDir, madeSeconds };
}

/** A data folder with the demo database as the service's first start makes it. */
export async function demoCity(): Promise<string> {
  const dataDir = freshDataDir('demo-size');
  const config = loadConfig({ VELBRIN_DATA: dataDir }, ['--demo']);
  mkdirSync(config.uploadsDir, { recursive: true });
  const db = openDatabase(config.databaseFile);
  try {
    await prepareDatabase(db, config);
  } finally {
    await db.destroy();
  }
  return dataDir;
}

/** Rows made inside the database by `insert … select` over a counter, one transaction per table. */
function grow(file: string): void {
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  const counter = (n: number) =>
    `with recursive k(k) as (select 0 union all select k + 1 from k where k < ${n - 1}) `;
  const now = Math.floor(Date.now() / 1000);
  // ISO times as the service writes them, `spread` seconds apart ending now.
  const time = (spanDays: number, of: number) =>
    `strftime('%Y-%m-%dT%H:%M:%fZ', ${now} - ${spanDays * DAY_S} + k * ${Math.floor((spanDays * DAY_S) / of)}, 'unixepoch')`;
  const run = (sql: string) => db.transaction(() => db.exec(sql))();

  const firstMember = count('select coalesce(max(id), 0) + 1 as n from users');
  run(`insert into users (user_name, password_hash, type, nick_name, city, created_at)
    ${counter(BIG.members)} select 'member' || k, null, 0, '会员' || k, ${DEMO_CITY}, ${time(700, BIG.members)} from k`);
  const member = (expr: string) => `(${firstMember} + (${expr}) % ${BIG.members})`;

  const firstPost = count('select coalesce(max(id), 0) + 1 as n from circle_posts');
  run(`insert into circle_posts (user_id, content, like_times, commonted_times, created_at, open_reports)
    ${counter(BIG.posts)} select ${member('k')}, '今天打球' || k, 3, 2, ${time(365, BIG.posts)},
      case when k % 997 = 0 then 5 else 0 end from k`);
  const post = (expr: string) => `(${firstPost} + (${expr}) % ${BIG.posts})`;
  run(`insert into circle_comments (post_id, user_id, content, created_at)
    ${counter(BIG.comments)} select ${post('k * 7')}, ${member('k * 3')}, '评论' || k, ${time(365, BIG.comments)} from k`);
  // Three likes a post, by three neighbouring members, so no pair repeats.
  run(`insert or ignore into circle_likes (user_id, post_id, liked_at)
    ${counter(BIG.likes)} select ${member(`(k % ${BIG.posts}) * 13 + k / ${BIG.posts}`)}, ${post('k')},
      ${time(365, BIG.likes)} from k`);

  const goods = db.prepare('select id, seller_id, goods_name as name from goods order by id').all() as Array<{
    id: number;
    seller_id: number;
    name: string;
  }>;
  db.exec('create temp table bench_goods (n integer primary key, id, seller_id, name)');
  const addGoods = db.prepare('insert into bench_goods values (?, ?, ?, ?)');
  goods.forEach((g, n) => addGoods.run(n, g.id, g.seller_id, g.name));
  run(`insert into venue_orders (order_no, user_id, seller_id, goods_id, goods_name, list_price_fen, price_fen, state, created_at)
    ${counter(BIG.venueOrders)} select 'B' || k, ${member('k * 17')}, g.seller_id, g.id, g.name, 5000, 4500,
      case k % 3 when 0 then 1 when 1 then 5 else 4 end, ${time(365, BIG.venueOrders)}
    from k join bench_goods g on g.n = k % ${goods.length}`);

  const firstActivity = count('select coalesce(max(id), 0) + 1 as n from news');
  run(`insert into news (type, title, user_id, begin_time, end_time, pro_end_time, limit_signup_times, is_pay, created_at, place)
    ${counter(BIG.activities)} select ${ACTIVITY_KIND}, '周末约球' || k, ${member('k * 2')},
      ${time(300, BIG.activities)}, ${time(301, BIG.activities)}, ${time(299, BIG.activities)}, 20, 3,
      ${time(310, BIG.activities)}, '中山' from k`);
  run(`insert or ignore into activity_signups (news_id, user_id, created_at)
    ${counter(BIG.signups)} select ${firstActivity} + k % ${BIG.activities}, ${member(`k * 11 + k / ${BIG.activities}`)},
      ${time(300, BIG.signups)} from k`);
  // Trainers from the members, over the demo city's districts, each with two sports.
  const districts = db
    .prepare('select area_id from regions where parent_id = ? order by area_id')
    .all(DEMO_CITY) as Array<{ area_id: number }>;
  const area = `case k % ${districts.length} ${districts.map((d, i) => `when ${i} then ${d.area_id}`).join(' ')} end`;
  const box = CITY_BOX;
  run(`insert or ignore into trainers (user_id, identity, city_id, area_id, lng, lat, rating_sum, rating_count, avg_num, created_at)
    ${counter(BIG.trainers)} select ${member('k * 5 + 1')}, k % 2, ${DEMO_CITY}, ${area},
      ${box.minLng} + (k % 997) * ${(box.maxLng - box.minLng) / 997}, ${box.minLat} + (k % 991) * ${(box.maxLat - box.minLat) / 991},
      (k % 11) * 2, 2, case when k % 5 = 0 then null else k % 11 end, ${time(200, BIG.trainers)} from k`);
  run(`insert or ignore into trainer_items (user_id, sport_id, price_fen, sort)
    ${counter(BIG.trainers * 2)} select ${member('(k / 2) * 5 + 1')}, 1 + (k * 7) % 12, 5000 + (k % 40) * 500, k % 2
    from k where ${member('(k / 2) * 5 + 1')} in (select user_id from trainers)`);
  db.close();
}

export interface HotRead {
  name: string;
  endpoint: string;
  signedIn?: boolean;
  /** Sent untimed right before each timed request, e.g. a write that the read must then see. */
  before?: HotRead;
  body: () => string;
}

/** The reads a city's users make most, with forms spread as real ones are. */
export function hotReads(member: number): HotRead[] {
  const random = seededRandom(11);
  const form = (fields: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const at = () => positionIn(random, CITY_BOX);
  return [
    { name: 'sport list', endpoint: 'sport/sportList', body: () => '' },
    { name: 'circle list', endpoint: 'Circle/circleList', body: () => form({ type: 1, num: 0 }) },
    {
      name: 'circle list, signed in',
      endpoint: 'Circle/circleList',
      signedIn: true,
      body: () => form({ type: 1, num: 0 }),
    },
    {
      name: 'circle list, signed in, right after a like',
      endpoint: 'Circle/circleList',
      signedIn: true,
      body: () => form({ type: 1, num: 0 }),
      before: {
        name: 'a like',
        endpoint: 'Circle/updateLikes',
        signedIn: true,
        body: () => form({ user_id: member, circle_id: 1 }),
      },
    },
    {
      name: 'circle list, page 5',
      endpoint: 'Circle/circleList',
      body: () => form({ type: 1, num: 5 }),
    },
    {
      name: 'posts I commented on',
      endpoint: 'Circle/commentCicleList',
      signedIn: true,
      body: () => form({ user_id: member, num: 0 }),
    },
    {
      name: 'venues nearest first',
      endpoint: 'sellerInfo/sellerlist',
      body: () => form({ city_id: DEMO_CITY, sport_id: 0, type_id: 1, ...at(), num: 0 }),
    },
    {
      name: 'coach list',
      endpoint: 'Coach/coachList',
      body: () => form({ city_id: DEMO_CITY, type_id: 1, identity: 1, ...at(), num: 0 }),
    },
    { name: 'reverse geocoding', endpoint: 'Map/reverseGeocode', body: () => form(at()) },
    { name: 'news list', endpoint: 'NewsList/newsList', body: () => form({ type_id: ACTIVITY_KIND }) },
    {
      name: 'activities I organise',
      endpoint: 'Promotion/getMyCreateActive',
      signedIn: true,
      body: () => form({ user_id: member }),
    },
    {
      name: 'activities I joined',
      endpoint: 'Promotion/getMyActive',
      signedIn: true,
      body: () => form({ user_id: member }),
    },
    {
      name: 'my venue orders',
      endpoint: 'Order/OrderList',
      signedIn: true,
      body: () => form({ user_id: member, role_type: 1, pay_type: 5, num: 0 }),
    },
  ];
}

export interface ReadTimes {
  name: string;
  p50: number;
  p99: number;
}

const SAMPLES = 400;
const WARM_UP = 20;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

/** A session of `member`, written straight into the database the service will open. */
export function sessionFor(file: string, member: number): string {
  const credential = randomBytes(32).toString('base64url');
  const db = new SQLite(file);
  const now = new Date().toISOString();
  db.prepare('insert into sessions (user_id, token_hash, created_at, last_seen_at) values (?, ?, ?, ?)').run(
    member,
    credentialHash(credential),
    now,
    now,
  );
  db.close();
  return credential;
}

/** The member whose lists are read: one with posts, comments, likes, orders and activities. */
export function busyMember(file: string): number {
  const db = new SQLite(file, { readonly: true });
  const row = db.prepare("select id from users where user_name = 'member0'").get() as
    { id: number } | undefined;
  db.close();
  return row?.id ?? 1;
}

/** A city's service, started on a port, with a signed-in member. */
interface City {
  member: number;
  ask(read: HotRead): Promise<number>;
  stop(): Promise<void>;
}

async function openCity(dataDir: string, port: number): Promise<City> {
  const file = join(dataDir, 'velbrin.sqlite');
  const member = busyMember(file);
  const credential = sessionFor(file, member);
  const server = await startVelbrin(port, dataDir);
  return {
    member,
    stop: () => server.stop(),
    ask: async (read) => {
      const started = performance.now();
      const response = await fetch(server.origin + PREFIX + read.endpoint, {
        method: 'POST',
        headers: read.signedIn ? { ...FORM, authorization: `Bearer ${credential}` } : FORM,
        body: read.body(),
      });
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`${read.endpoint} answered ${response.status}`);
      return performance.now() - started;
    },
  };
}

export interface Comparison {
  demo: ReadTimes[];
  large: ReadTimes[];
  probeWaitMs: { demo: number; large: number };
}

/**
 * p50/p99 of every hot read at both cities, one request at a time, the two cities' requests
 * interleaved so that both see the same machine; then the longest a probe request (the sport list,
 * a kept reply) waited when sent right behind each hot read: the database calls are synchronous,
 * so a slow query holds every other request.
 */
export async function compareCities(
  demoDir: string,
  largeDir: string,
  ports: [number, number],
): Promise<Comparison> {
  const demo = await openCity(demoDir, ports[0]);
  try {
    const large = await openCity(largeDir, ports[1]);
    try {
      const result: Comparison = { demo: [], large: [], probeWaitMs: { demo: 0, large: 0 } };
      const demoReads = hotReads(demo.member);
      const largeReads = hotReads(large.member);
      for (const [n, demoRead] of demoReads.entries()) {
        const largeRead = largeReads[n]!;
        for (let i = 0; i < WARM_UP; i += 1) await Promise.all([demo.ask(demoRead), large.ask(largeRead)]);
        const times = { demo: [] as number[], large: [] as number[] };
        for (let i = 0; i < SAMPLES; i += 1) {
          if (demoRead.before) await demo.ask(demoRead.before);
          times.demo.push(await demo.ask(demoRead));
          if (largeRead.before) await large.ask(largeRead.before);
          times.large.push(await large.ask(largeRead));
        }
        for (const side of ['demo', 'large'] as const) {
          const sorted = times[side].sort((a, b) => a - b);
          result[side].push({
            name: demoRead.name,
            p50: percentile(sorted, 50),
            p99: percentile(sorted, 99),
          });
        }
      }
      for (const [city, reads, side] of [
        [demo, demoReads, 'demo'],
        [large, largeReads, 'large'],
      ] as const) {
        for (const read of reads) {
          for (let i = 0; i < 10; i += 1) {
            if (read.before) await city.ask(read.before);
            const slow = city.ask(read);
            await new Promise((resolve) => setTimeout(resolve, 1));
            result.probeWaitMs[side] = Math.max(result.probeWaitMs[side], await city.ask(reads[0]!));
            await slow;
          }
        }
      }
      return result;
    } finally {
      await large.stop();
    }
  } finally {
    await demo.stop();
  }
}

/** The large-city part of the run: both sizes side by side, and its two goals recorded. */
export async function bigCitySection(ports: [number, number]): Promise<string[]> {
  const demoDir = await demoCity();
  const big = await bigCity();
  try {
    const { demo: small, large: largeReads, probeWaitMs } = await compareCities(demoDir, big.dataDir, ports);
    const large = { reads: largeReads };
    const lines = [
      `## Hot reads at the demo city and at a large one (${BIG.posts.toLocaleString('en')} posts, ${BIG.comments.toLocaleString('en')} comments, ${BIG.likes.toLocaleString('en')} likes, ${BIG.members.toLocaleString('en')} members, 100,000 venues, ${BIG.venueOrders.toLocaleString('en')} venue orders, ${BIG.activities.toLocaleString('en')} activities, ${BIG.trainers.toLocaleString('en')} trainers; SQLite, one request at a time, the two cities' requests interleaved, ${SAMPLES} each)`,
      '',
      big.madeSeconds === undefined
        ? '(large city copied from the kept file)'
        : `(large city made in ${big.madeSeconds.toFixed(0)} s and kept)`,
      '',
      '| read | demo p50 ms | demo p99 ms | large p50 ms | large p99 ms | p99 ratio |',
      '|---|---|---|---|---|---|',
    ];
    let worst = 0;
    for (const read of large.reads) {
      const demo = small.find((r) => r.name === read.name)!;
      // Sub-millisecond figures are mostly noise; a read is held to 2× of at least 1 ms.
      const ratio = read.p99 / Math.max(demo.p99, 1);
      worst = Math.max(worst, ratio);
      lines.push(
        `| ${read.name} | ${demo.p50.toFixed(2)} | ${demo.p99.toFixed(2)} | ${read.p50.toFixed(2)} | ${read.p99.toFixed(2)} | ${ratio.toFixed(2)}× |`,
      );
    }
    lines.push(
      '',
      `- a sport list sent right behind each hot read: at most ${probeWaitMs.large.toFixed(1)} ms at the large city (${probeWaitMs.demo.toFixed(1)} ms at the demo one)`,
      '- PostgreSQL: not measured here yet.',
      '',
    );
    record('flatReads', worst);
    record('probeWait', probeWaitMs.large);
    return lines;
  } finally {
    rmSync(demoDir, { recursive: true, force: true });
    rmSync(big.dataDir, { recursive: true, force: true });
  }
}
