/*
 * Checks the catalogue data that the app starts from: the sports, the city for a point or a user,
 * and the region table. Map/index is asked either with coordinates or with a user id, and answers
 * the default city when neither leads to a city with a known centre. Each test builds its own
 * service, so a changed default city stays within its test.
 */
import { describe, expect, it } from 'vitest';
import { SPORTS } from '../src/catalogue/sports';
import { addUser, build, postForm, signIn } from './helper';

/**
 * The full reply for the default city. It is compared as a whole, so the id and the coordinates
 * must be numbers and no other field may appear.
 */
const ZHONGSHAN = { area_name: '中山市', area_id: 442000, x: 113.392782, y: 22.517646 };

describe('sport/sportList', () => {
  it('lists "全部" as 0 and then the twelve sports in id order', async () => {
    const { app } = await build();
    const response = await postForm(app, 'sport/sportList');
    const rows: Array<{ id: number; sport_name: string }> = response.json();
    expect(rows[0]).toEqual({ id: 0, sport_name: '全部' });
    // The 0 for all sports is added in front of the catalogue, which gives 13 rows for 12 sports.
    expect(rows.map((row) => row.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(rows.slice(1, 10).map((row) => row.sport_name)).toEqual([
      '羽毛球',
      '足球',
      '游泳',
      '健身',
      '瑜伽',
      '网球',
      '篮球',
      '乒乓球',
      '台球',
    ]);
    expect(rows).toHaveLength(SPORTS.length + 1);
  });
});

// Here x is the longitude and y the latitude. The second and third points share x = 113.30 and
// differ only in y, 22.70 against 23.12, which is enough to move from 中山 to 广州.
describe('Map/index by point', () => {
  it.each([
    ['central 中山', '113.38', '22.52', 442000, '中山市'],
    ['a town in the north of 中山', '113.30', '22.70', 442000, '中山市'],
    ['near 广州', '113.30', '23.12', 440100, '广州市'],
    ['in 深圳', '114.05', '22.55', 440300, '深圳市'],
    ['in 北京', '116.3', '39.95', 110100, '北京市'],
  ])('finds the city for a point %s', async (_case, x, y, areaId, name) => {
    const { app } = await build();
    const reply = (
      await postForm(app, 'Map/index', [
        ['x', x],
        ['y', y],
      ])
    ).json();
    expect(reply).toMatchObject({ area_id: areaId, area_name: name });
    // The coordinates must be JSON numbers although the request sends them as text; their values
    // are left open here.
    expect(typeof reply.x).toBe('number');
    expect(typeof reply.y).toBe('number');
  });

  // Neither value can be used: abc is no number, and 95 lies beyond the highest latitude of 90.
  // The reply is still a normal one and not an error.
  it('falls back to the default city for a point that is not one', async () => {
    const { app } = await build();
    const reply = await postForm(app, 'Map/index', [
      ['x', 'abc'],
      ['y', '95'],
      ['user_id', ''],
    ]);
    expect(reply.json()).toEqual(ZHONGSHAN);
  });
});

describe('Map/index by user', () => {
  it("answers the session user's stored city with its centre", async () => {
    const { app, db } = await build();
    const userId = await addUser(db, { city: 440300, province: 440000 });
    const credential = await signIn(db, userId);
    const reply = await postForm(app, 'Map/index', [['user_id', String(userId)]], credential);
    expect(reply.json()).toEqual({ area_name: '深圳市', area_id: 440300, x: 114.0579, y: 22.5431 });
  });

  // In the first two rows the user does have a stored city, 深圳, so answering it without that
  // user's own session would show up as a wrong reply. The last two have the right session but no
  // city that can be placed on the map.
  it.each([
    ['without a session', { city: 440300 }, 'none'],
    ["with another user's session", { city: 440300 }, 'other'],
    ['for a user without a stored city', { city: 0 }, 'self'],
    ['for a stored city without a known centre', { city: 130200 }, 'self'],
  ] as const)('answers the default city %s', async (_case, user, session) => {
    const { app, db } = await build();
    const userId = await addUser(db, user);
    // The other user's city is 广州, not the default, so a reply based on the session alone would be
    // noticed too.
    const otherId = await addUser(db, { city: 440100 });
    const credential =
      session === 'none' ? undefined : await signIn(db, session === 'self' ? userId : otherId);
    const reply = await postForm(app, 'Map/index', [['user_id', String(userId)]], credential);
    expect(reply.json()).toEqual(ZHONGSHAN);
  });

  it('follows the default city setting', async () => {
    const { app } = await build({ VELBRIN_DEFAULT_CITY: '440100' });
    const reply = await postForm(app, 'Map/index', [['user_id', '']]);
    expect(reply.json()).toMatchObject({ area_id: 440100, area_name: '广州市' });
  });

  // The setting is checked while the service is being built, so a bad value stops the start
  // instead of surfacing at the first request. The error names both the setting and its value.
  it('refuses to start with a default city that has no known centre', async () => {
    await expect(build({ VELBRIN_DEFAULT_CITY: '442001' })).rejects.toThrow(/VELBRIN_DEFAULT_CITY 442001/);
  });
});

describe('region catalogue', () => {
  it('holds the national table with 中山 and its towns', async () => {
    const { db } = await build();
    const zhongshan = await db
      .selectFrom('regions')
      .selectAll()
      .where('area_id', '=', 442000)
      .executeTakeFirst();
    // Regions form a tree through parent_id: a town points to 442000, the city to 440000, and the
    // province to 0 at the top, with level 1 for the province and 2 for the city.
    expect(zhongshan).toMatchObject({ area_name: '中山市', parent_id: 440000, level: 2 });
    const towns = await db
      .selectFrom('regions')
      .select('area_name')
      .where('parent_id', '=', 442000)
      .execute();
    expect(towns.map((town) => town.area_name)).toContain('石岐街道');
    const province = await db
      .selectFrom('regions')
      .selectAll()
      .where('area_id', '=', 440000)
      .executeTakeFirst();
    expect(province).toMatchObject({ area_name: '广东省', parent_id: 0, level: 1 });
  });
});
