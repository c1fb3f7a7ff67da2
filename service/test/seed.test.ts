import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { md5Hex, verifyPassword } from '../src/account/passwords';
import { withheldPosts } from '../src/circle/moderation';
import { seedDemo } from '../src/demo/seed';
import { build, postForm } from './helper';

describe('demo seed', () => {
  it('makes the demo accounts with the demo password', async () => {
    const { db } = await build({ VELBRIN_MODE: 'demo', VELBRIN_DEMO_PASSWORD: 'open sesame' });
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
    ]);
    for (const account of accounts) {
      expect(await verifyPassword(account.password_hash, md5Hex('open sesame'))).toBe(true);
      expect(account).toMatchObject({ city: 442000, addr: expect.stringMatching(/^广东省中山市.+/) });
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
    expect(list).toHaveLength(10);
    const pictures = [
      ...tiles.map((tile) => tile.img),
      ...list.flatMap((row: Record<string, string>) => [row.first_pic, row.head_img_url]),
    ];
    for (const url of new Set(pictures)) {
      expect(url).toMatch(/^\/uploads\/demo\/[\w-]+\.svg$/);
      expect(existsSync(join(dataDir, url))).toBe(true);
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toMatch(/^<svg /);
    }
    const counts = list.map((row: { pic_num: number }) => row.pic_num);
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(1);
    expect(Math.max(...counts)).toBeLessThanOrEqual(6);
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
    expect(detail.json<{ comment: unknown[] }>().comment).toHaveLength(post?.commonted_times ?? -1);
    expect(await db.selectFrom('circle_likes').select('post_id').execute()).not.toEqual([]);
    const withheld = await withheldPosts(db, 3);
    expect(withheld.map((row) => row.reasons)).toEqual(['诈骗信息 ×3']);
  });

  it('seeds only a database without users', async () => {
    const { db, dataDir } = await build({ VELBRIN_MODE: 'demo' });
    const count = async () =>
      (await db.selectFrom('circle_posts').select(db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n;
    const before = await count();
    expect(await seedDemo(db, { uploadsDir: join(dataDir, 'uploads'), demoPassword: 'x' })).toBe(false);
    expect(await count()).toBe(before);
  });

  it('seeds no accounts in production', async () => {
    const { db } = await build({ VELBRIN_MODE: 'production' });
    expect(await db.selectFrom('users').selectAll().execute()).toEqual([]);
  });
});
