/*
 * Holds status codes, headers and parsed bodies against stored snapshots, so that a change in how
 * requests are served shows up as a difference. The first test sends a table of requests through
 * one app and records the headers of each answer. The other two record the bodies of the busiest
 * lists, the last one both before and after venue writes. Where results depend on the demo posts'
 * dates, the clock is fixed before the app is built, because building seeds the data.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { addUser, build, signIn } from './helper';
import { addVenue, CITY, EAST } from './venueFixture';

// The headers and replies that clients and browsers see, held against a stored record: the
// per-request path is tuned for speed, and none of this may change with it.

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const APP = { origin: 'capacitor://localhost' };
/**
 * Given headers are spread last, so a case can add to the form's content type or replace it.
 */
const post = (name: string, payload = '', headers: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url: `${ENDPOINT_PREFIX}${name}`,
  headers: { ...FORM, ...headers },
  payload,
});
const preflight = (headers: Record<string, string>): InjectOptions => ({
  method: 'OPTIONS',
  url: `${ENDPOINT_PREFIX}Circle/circleList`,
  headers,
});

const SELLER_LIST = 'city_id=442000&sport_id=0&type_id=1&x=113.35&y=22.5&num=0';

/**
 * Each label is also the key under which the answer is stored, so labels must stay unique: a
 * repeated one would overwrite the earlier answer. Renaming one changes the snapshot.
 */
const REQUESTS: Array<[string, InjectOptions]> = [
  ['kept list, packaged client', post('sport/sportList', '', APP)],
  ['kept list in Brotli', post('Circle/circleList', 'type=1&num=0', { ...APP, 'accept-encoding': 'br' })],
  ['kept list in gzip, no origin', post('Circle/circleList', 'type=1&num=0', { 'accept-encoding': 'gzip' })],
  ['fresh list', post('sellerInfo/sellerlist', SELLER_LIST, APP)],
  ['fresh list in Brotli', post('sellerInfo/sellerlist', SELLER_LIST, { 'accept-encoding': 'br' })],
  ['an origin not allowed', post('sport/sportList', '', { origin: 'https://elsewhere.example' })],
  ['an extra origin', post('sport/sportList', '', { origin: 'https://extra.example' })],
  ['a refused read', post('sellerInfo/sellerMarkList', 'type=1', APP)],
  ['a failed write', post('Circle/comment', 'circle_id=1&comment=hi', APP)],
  ['an unknown endpoint', post('No/where', '', APP)],
  ['over HTTPS behind the proxy', post('sport/sportList', '', { ...APP, 'x-forwarded-proto': 'https' })],
  [
    'a preflight',
    preflight({
      ...APP,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization',
    }),
  ],
  [
    'a preflight from elsewhere',
    preflight({ origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' }),
  ],
  ['a preflight without its method', preflight(APP)],
  ['the shell document', { method: 'GET', url: '/shell.html', headers: APP }],
  ['a client file in Brotli', { method: 'GET', url: '/assets/a.js', headers: { 'accept-encoding': 'br' } }],
];

/** Headers that differ from one answer to the next by nature. */
const CHANGING = new Set(['date', 'etag', 'last-modified']);

describe('what the per-request path sends', () => {
  it('keeps every header of each kind of answer', async () => {
    // Reply lengths follow the demo posts' dates, which are counted from the day it is seeded.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only `Date` is faked, so real timers and I/O still run and the awaits below can finish.
    vi.setSystemTime(new Date('2026-12-20T04:00:00Z'));
    onTestFinished(() => void vi.useRealTimers());
    const { app, db, dataDir } = await build({
      VELBRIN_MODE: 'demo',
      VELBRIN_CORS_ORIGINS: 'https://extra.example',
      VELBRIN_TRUST_PROXY: '127.0.0.1',
    });
    mkdirSync(join(dataDir, 'client', 'assets'), { recursive: true });
    writeFileSync(join(dataDir, 'client', 'shell.html'), '<!doctype html><title>Velbrin</title>');
    // About 2.2 kB of repeated text, which compresses well, so the Brotli case has something to
    // shrink.
    writeFileSync(join(dataDir, 'client', 'assets', 'a.js'), `console.log(${'"Velbrin", '.repeat(200)});`);
    const credential = await signIn(db, await addUser(db));
    // Kept out of the table because its credential exists only once the app and a user do. It
    // repeats the Brotli circle list with a session, so the two answers can be compared.
    const signedIn = post('Circle/circleList', 'type=1&num=0', {
      ...APP,
      'accept-encoding': 'br',
      authorization: `Bearer ${credential}`,
    });
    const seen: Record<string, unknown> = {};
    for (const [what, request] of [...REQUESTS, ['a signed-in reader in Brotli', signedIn] as const]) {
      const response = await app.inject(request);
      // Drops the headers that change between runs and sorts the rest, so the record does not
      // depend on the order in which they were set.
      const headers = Object.entries(response.headers)
        .filter(([name]) => !CHANGING.has(name))
        .sort(([a], [b]) => a.localeCompare(b));
      seen[what] = { status: response.statusCode, headers: Object.fromEntries(headers) };
    }
    expect(seen).toMatchSnapshot();
  });

  it('keeps the demo replies of the hot lists as clients parse them', async () => {
    // The demo posts are dated from the day it is seeded.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-20T04:00:00Z'));
    onTestFinished(() => void vi.useRealTimers());
    const { app } = await build({ VELBRIN_MODE: 'demo' });
    const replies: Record<string, unknown> = {};
    // Includes a second page, and a form without `num` and with another `type_id`, so the defaults
    // for left-out fields are recorded too.
    for (const [name, payload] of [
      ['sellerInfo/sellerlist', SELLER_LIST],
      ['sellerInfo/sellerlist', 'city_id=442000&sport_id=0&type_id=2&num=1'],
      ['sellerInfo/sellerlist', 'city_id=442000&type_id=9'],
      ['sport/sportList', ''],
      ['Circle/circleList', 'type=1&num=0'],
    ] as const) {
      // Stores the parsed JSON, so spacing or escaping may change as long as clients read the same
      // values.
      replies[`${name} ${payload}`] = (await app.inject(post(name, payload))).json();
    }
    expect(replies).toMatchSnapshot();
  });

  it('keeps the venue list as clients parse it, across positions, pages and filters, and after venue writes', async () => {
    const { app, db } = await build({ VELBRIN_MODE: 'demo' });
    const at = (x: string, y: string) => `city_id=${CITY}&type_id=1&x=${x}&y=${y}`;
    // Varies one thing at a time around a base form: page, position, sport, area instead of city,
    // `after_id`. The last ones send a zero position, no position, and another type.
    const forms = [
      `${at('113.35', '22.5')}&sport_id=0&num=0`,
      `${at('113.35', '22.5')}&sport_id=0&num=1`,
      `${at('113.2', '22.7')}&sport_id=0&num=0`,
      `${at('113.58', '22.25')}&sport_id=0&num=2`,
      `${at('113.45', '22.55')}&sport_id=1&num=0`,
      `area_id=${EAST}&type_id=1&x=113.4&y=22.52&num=0`,
      `${at('113.35', '22.5')}&sport_id=0&num=0&after_id=4`,
      `${at('0', '0')}&num=0`,
      `city_id=${CITY}&type_id=1&num=0`,
      `city_id=${CITY}&type_id=3&x=113.35&y=22.5&num=0`,
    ];
    const replies = async () => {
      const seen: Record<string, unknown> = {};
      for (const form of forms) seen[form] = (await app.inject(post('sellerInfo/sellerlist', form))).json();
      return seen;
    };
    // Must run before the writes: it gives the service the chance to keep replies, and it tells
    // which venue comes first.
    const before = await replies();
    // A name that needs escaping in JSON, a new price, and a new venue among the nearest.
    const [first] = Object.values(before) as Array<{ list: Array<{ user_id: number }> }>;
    // The first form's nearest venue is changed, so the write is sure to touch a listed row. The
    // list's `user_id` matches `seller_id` in the table.
    const renamed = first!.list[0]!.user_id;
    await db
      .updateTable('venues')
      .set({ place_name: '"馆" \\ \u2028 😀', min_price_fen: 1234 })
      .where('seller_id', '=', renamed)
      .execute();
    await addVenue(db, { name: '新馆', east: -3.5, north: -1.2 });
    // Both rounds go into one record, so a reply left over from before the writes would differ
    // from it.
    expect({ before, after: await replies() }).toMatchSnapshot();
  });
});
