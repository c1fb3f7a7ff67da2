/*
 * Checks that replies kept in memory never hide a write and never reach the wrong reader. Each
 * test asks an endpoint once, so that a reply can be kept, changes the database directly, and asks
 * again. The writes skip the HTTP endpoints, so a kept reply has to give way to the database
 * change itself. The later tests also tell replies apart by page, by list and by reader.
 */
import { describe, expect, it } from 'vitest';
import { insertPost } from '../src/circle/posts';
import { addPost, addUser, build, postForm, signIn } from './helper';

// Replies of public catalogue endpoints are kept in memory; each write must show in the next reply.
describe('replies kept in memory', () => {
  it('list a new post and a renamed author at once', async () => {
    const { app, db } = await build();
    const author = await addUser(db, { nick_name: '老张' });
    await insertPost(db, {
      userId: author,
      content: '第一帖',
      createdAt: '2026-12-01T00:00:00Z',
      pictures: [],
    });
    // Joins author and text, so one comparison shows the order, the posts and the current names.
    const names = async () => {
      const reply = await postForm(app, 'Circle/circleList', [
        ['type', '1'],
        ['num', '0'],
      ]);
      return reply
        .json<{ list: Array<{ content: string; nick_name: string }> }>()
        .list.map((row) => `${row.nick_name}:${row.content}`);
    };
    // This first call is what fills the memory; without it the next ones would prove nothing about
    // stale replies.
    expect(await names()).toEqual(['老张:第一帖']);

    await insertPost(db, {
      userId: author,
      content: '第二帖',
      createdAt: '2026-12-02T00:00:00Z',
      pictures: [],
    });
    expect(await names()).toEqual(['老张:第二帖', '老张:第一帖']);
    // A post's author name comes from another table, so a write to `users` has to renew the circle
    // list as well.
    await db.updateTable('users').set({ nick_name: '小张' }).where('id', '=', author).execute();
    expect(await names()).toEqual(['小张:第二帖', '小张:第一帖']);
  });

  it('keep a reply per page and per list', async () => {
    const { app, db } = await build();
    const author = await addUser(db);
    // Twelve posts on twelve successive days fill one page of ten and leave two for the next.
    for (let i = 0; i < 12; i += 1) {
      await insertPost(db, {
        userId: author,
        content: `帖${i}`,
        createdAt: `2026-12-${String(i + 1).padStart(2, '0')}T00:00:00Z`,
        pictures: [],
      });
    }
    const count = async (fields: Array<[string, string]>) =>
      (await postForm(app, 'Circle/circleList', fields)).json<{ list: unknown[] }>().list.length;
    expect(
      await count([
        ['type', '1'],
        ['num', '0'],
      ]),
    ).toBe(10);
    expect(
      await count([
        ['type', '1'],
        ['num', '1'],
      ]),
    ).toBe(2);
    expect(
      await count([
        ['type', '3'],
        ['user_id', String(author)],
        ['num', '1'],
      ]),
    ).toBe(2);
    // No posts belong to this id. A reply kept without regard to `user_id` would wrongly return
    // the author's posts.
    expect(
      await count([
        ['type', '3'],
        ['user_id', String(author + 1)],
        ['num', '0'],
      ]),
    ).toBe(0);
  });

  it('list a sport added after the first reply', async () => {
    const { app, db } = await build();
    const sports = async () =>
      (await postForm(app, 'sport/sportList')).json<Array<{ sport_name: string }>>().map((s) => s.sport_name);
    expect(await sports()).not.toContain('壁球');
    // The high `sort` puts the new sport at the end, where the check below looks for it.
    await db.insertInto('sports').values({ id: 99, sport_name: '壁球', sort: 99 }).execute();
    expect((await sports()).at(-1)).toBe('壁球');
  });

  it('keep the public circle list apart from an author who sees a withheld post of theirs', async () => {
    // With the threshold at 1, a single open report withholds a post, so setting `open_reports` to
    // 1 is enough.
    const { app, db } = await build({ VELBRIN_REPORTS_TO_WITHHOLD: '1' });
    const author = await addUser(db);
    const other = await addUser(db);
    const open = await addPost(db, other, '2026-03-01T00:00:00.000Z');
    const withheld = await addPost(db, author, '2026-03-02T00:00:00.000Z');
    await db.updateTable('circle_posts').set({ open_reports: 1 }).where('id', '=', withheld).execute();
    // Without a user id the request carries no credential; otherwise each call signs the user in
    // afresh.
    const ids = async (userId: number | undefined, fields: Array<[string, string]> = [['type', '1']]) =>
      (
        await postForm(
          app,
          'Circle/circleList',
          fields,
          userId === undefined ? undefined : await signIn(db, userId),
        )
      )
        .json<{ list: Array<{ id: number }> }>()
        .list.map((row) => row.id);
    // The author asks first: their list is made for them and not kept for the others.
    expect(await ids(author)).toEqual([withheld, open]);
    expect(await ids(undefined)).toEqual([open]);
    expect(await ids(other)).toEqual([open]);
    // The same rule holds for the author's own list: the author sees the withheld post, and a
    // visitor gets an empty list.
    expect(
      await ids(author, [
        ['type', '3'],
        ['user_id', String(author)],
      ]),
    ).toEqual([withheld]);
    expect(
      await ids(undefined, [
        ['type', '3'],
        ['user_id', String(author)],
      ]),
    ).toEqual([]);
    // Once the post is cleared, the author reads the kept public list like everyone.
    await db.updateTable('circle_posts').set({ open_reports: 0 }).where('id', '=', withheld).execute();
    // Another reader asks first this time, so the author's request comes when a public reply may
    // already be kept.
    expect(await ids(other)).toEqual([withheld, open]);
    expect(await ids(author)).toEqual([withheld, open]);
  });
});
