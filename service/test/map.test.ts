/*
 * Tests the map endpoints: venues near a point, the address of a point and the point of an
 * address. `city` seeds a database with two district centres and four venues, and the first two
 * suites compare answers with those known places. The last suite sets a small local HTTP server up
 * as the geocoder instead, and checks both what the app asks of it and what it makes of the reply.
 * `nearby`, `reverse` and `geocode` only wrap the form posts, and apps are built per test, so no
 * rows are shared.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { setRegionCentres } from '../src/catalogue/regions';
import { build, postForm, type Built } from './helper';
import { addVenue, CENTRE, EAST, WEST } from './venueFixture';

type App = Built['app'];

/** Two district centres, and venues around the city centre with addresses. */
async function city(env: Record<string, string> = {}) {
  const built = await build(env);
  const { db } = built;
  // At this latitude 0.01 degrees of longitude is about 1 km, so the east centre lies some 1 km
  // from the city centre and the west one some 4 km on the other side.
  await setRegionCentres(db, {
    [EAST]: [CENTRE.lng + 0.01, CENTRE.lat],
    [WEST]: [CENTRE.lng - 0.04, CENTRE.lat],
  });
  // `east` is in kilometres from the centre: the venue put at 0.2 is later expected at `0.20km`.
  // The address and telephone are written by a second statement, after `addVenue` has given the
  // seller's id.
  const venue = async (name: string, east: number, sport: number, address: string, area = EAST) => {
    const { sellerId } = await addVenue(db, { name, east, sport, area });
    await db
      .updateTable('venues')
      .set({ address, m_tel: '0760-1' })
      .where('seller_id', '=', sellerId)
      .execute();
    return sellerId;
  };
  // `near` is added before `nearer`, so an answer in order of insertion would not pass for one
  // sorted by distance. `swim` sells another sport, and `far`, at 14 km, is out of reach.
  const ids = {
    near: await venue('近馆', 0.5, 1, '中山市东区街道兴中道8号'),
    nearer: await venue('更近馆', 0.2, 1, '中山市东区街道博爱六路20号'),
    swim: await venue('游泳馆', 0.3, 3, '中山市东区街道起湾道3号'),
    far: await venue('远馆', 14, 1, '中山市东区街道远路1号'),
  };
  return { ...built, ids };
}

/**
 * `x` is a string so that a test can send an empty one.
 */
const nearby = (app: App, x: string, sport: string) =>
  postForm(app, 'Map/getNearby', [
    ['x', x],
    ['y', String(CENTRE.lat)],
    ['sport_id', sport],
  ]);
const reverse = async (app: App, lng: number, lat = CENTRE.lat) =>
  (
    await postForm(app, 'Map/reverseGeocode', [
      ['x', String(lng)],
      ['y', String(lat)],
    ])
  ).json();
const geocode = async (app: App, address: string, cityName = '中山市') =>
  (
    await postForm(app, 'Map/geocode', [
      ['address', address],
      ['city', cityName],
    ])
  ).json();

describe('Map/getNearby', () => {
  it("gives the venues within reach that sell the sport, nearest first, with the address's parts", async () => {
    const { app, ids } = await city();
    const body = (await nearby(app, String(CENTRE.lng), '1')).json();
    expect(body.code).toBe(1);
    expect(body.data.map((row: { user_id: number }) => row.user_id)).toEqual([ids.nearer, ids.near]);
    // The stored address is one string, 中山市东区街道博爱六路20号. The answer splits off city and area,
    // leaves street and number in `address`, and adds the province, which the string does not
    // hold.
    expect(body.data[0]).toEqual({
      location_x: expect.any(String),
      location_y: expect.any(String),
      place_name: '更近馆',
      province: '广东省',
      city: '中山市',
      area: '东区街道',
      address: '博爱六路20号',
      m_tel: '0760-1',
      user_id: ids.nearer,
      distance: '0.20km',
    });
    // Sport 0 filters by no sport: `swim` joins the two others, while `far` stays out.
    expect((await nearby(app, String(CENTRE.lng), '0')).json().data).toHaveLength(3);
  });

  it.each([
    ['a sport nobody sells there', String(CENTRE.lng), '9'],
    ['no point', '', '1'],
  ])('answers code 0 for %s', async (_case, x, sport) => {
    const { app } = await city();
    expect((await nearby(app, x, sport)).json()).toEqual({ code: 0, data: [], msg: '附近没有场馆' });
  });
});

describe('geocoding without a geocoding service', () => {
  // The first point is about 0.2 km east, right beside `nearer`. The second turns 1.2 km west into
  // degrees (111.32 km a degree, times the cosine of the latitude), which is 1.4 km from `nearer`
  // at 0.2 km east. The third is the west centre itself, over 4 km from the nearest venue, so
  // street and number stay empty.
  it.each([
    [
      'beside a venue: its street and number',
      CENTRE.lng + 0.002,
      CENTRE.lat,
      ['广东省', '中山市', '东区街道', '博爱六路', '20号'],
    ],
    [
      'with the nearest venue 1.4 km away: its street',
      CENTRE.lng - 1.2 / (111.32 * Math.cos((CENTRE.lat * Math.PI) / 180)),
      CENTRE.lat,
      ['广东省', '中山市', '东区街道', '博爱六路', '20号'],
    ],
    [
      'in the west district, far from venues: the district alone',
      CENTRE.lng - 0.04,
      CENTRE.lat,
      ['广东省', '中山市', '西区街道', '', ''],
    ],
    ['far from any district centre: the nearest city', 116.4074, 39.9042, ['北京市', '北京市', '', '', '']],
  ])('gives a point %s', async (_case, lng, lat, parts) => {
    const { app } = await city();
    const { code, data } = await reverse(app, lng, lat);
    expect(code).toBe(1);
    expect([data.province, data.city, data.district, data.street, data.street_number]).toEqual(parts);
  });

  // `as const` keeps the last column as literal names: once `west` and `city` are ruled out, the
  // rest are keys of `ids`.
  it.each([
    ["a venue's name", '更近馆', 'nearer'],
    ["a venue's full address", '广东省中山市东区街道兴中道8号', 'near'],
    ['a street of a venue', '起湾道3号', 'swim'],
    ['a district by its short name', '西区某小区', 'west'],
    ['nothing known in the city', '不存在的路', 'city'],
  ] as const)('finds the point of %s', async (_case, text, where) => {
    const { app, db, ids } = await city();
    const { code, data } = await geocode(app, text);
    expect(code).toBe(1);
    const venue = (id: number) =>
      db.selectFrom('venues').select(['lng', 'lat']).where('seller_id', '=', id).executeTakeFirstOrThrow();
    // The west point is the centre that `city` set and the venues' points are read back from the
    // database, while the city's own point is written out. The comparison is exact, with no
    // rounding allowed.
    const expected =
      where === 'west'
        ? { lng: CENTRE.lng - 0.04, lat: CENTRE.lat }
        : where === 'city'
          ? { lng: 113.392782, lat: 22.517646 }
          : await venue(ids[where]);
    expect(data).toEqual(expected);
  });

  it('answers code 0 for an unreadable point, an empty text, or a text and city nobody knows', async () => {
    const { app } = await city();
    expect(await reverse(app, 200)).toEqual({ code: 0, data: {}, msg: '位置有误' });
    expect(await geocode(app, '')).toMatchObject({ code: 0, msg: '没有找到该地址' });
    // The same text with a known city gives that city's point in the table above, so the city must
    // be unknown too for code 0.
    expect(await geocode(app, '不存在的路', '无名市')).toMatchObject({ code: 0, msg: '没有找到该地址' });
  });
});

describe('a geocoding gateway', () => {
  async function gateway(status: number) {
    const asked: Array<{ url: string; authorization: string | undefined }> = [];
    const server = createServer((request, response) => {
      asked.push({ url: request.url ?? '', authorization: request.headers.authorization });
      // Requests under `/geo/reverse` get address parts and the others get a point. The body is
      // the same whatever the status, so with 500 it is the status alone that makes the answer a
      // failure.
      const body = request.url?.startsWith('/geo/reverse')
        ? {
            province: '广东省',
            city: '中山市',
            district: '石岐街道',
            street: '孙文中路',
            street_number: '1号',
          }
        : { lng: 113.38, lat: 22.52 };
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
    // The port is assigned on listening, so `address()` can be read only after this.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
    const { port } = server.address() as AddressInfo;
    const built = await build({
      VELBRIN_GEOCODER_API: `http://127.0.0.1:${port}/geo`,
      VELBRIN_GEOCODER_KEY: 'geo-key',
    });
    return { ...built, asked };
  }

  it('asks the gateway with its key in place of the region table', async () => {
    const { app, asked } = await gateway(200);
    expect((await reverse(app, 113.38, 22.52)).data).toEqual({
      province: '广东省',
      city: '中山市',
      district: '石岐街道',
      street: '孙文中路',
      street_number: '1号',
    });
    expect((await geocode(app, '孙文中路1号')).data).toEqual({ lng: 113.38, lat: 22.52 });
    // Also proves that exactly two requests were made, one per call and both with the key. The
    // geocode call came second, hence `asked[1]` below.
    expect(asked.map((a) => a.authorization)).toEqual(['Bearer geo-key', 'Bearer geo-key']);
    expect(asked[1]?.url).toBe(
      `/geo/geocode?address=${encodeURIComponent('孙文中路1号')}&city=${encodeURIComponent('中山市')}`,
    );
  });

  it('answers code 0 when the gateway fails', async () => {
    const { app } = await gateway(500);
    expect((await reverse(app, 113.38, 22.52)).code).toBe(0);
    expect((await geocode(app, '孙文中路1号')).code).toBe(0);
  });
});
