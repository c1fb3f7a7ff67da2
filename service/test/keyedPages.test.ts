/*
 * Checks that paging a list after the last row held gives the same rows, in the same order, as
 * paging by number. `walk` goes through a list both ways by way of a callback that adds the list's
 * own fields and posts the request, and hands back two sequences of ids to compare. The tests
 * build their own apps, and the last one covers a key that matches no row.
 */
import { describe, expect, it } from 'vitest';
import { addPost, addUser, build, postForm } from './helper';

type Row = { id: number };

/** Walks a list to its end, each page asked after the last row held, and by number. */
async function walk(ask: (fields: Array<[string, string]>) => Promise<Row[]>) {
  const byKey: number[] = [];
  const byNumber: number[] = [];
  // Without `last` the request carries no `after_id`, as on the first page. The cap of 20 pages
  // keeps a list that never runs empty from looping forever.
  for (let num = 0, last: Row | undefined; num < 20; num += 1) {
    const rows = await ask(
      last
        ? [
            ['num', String(num)],
            ['after_id', String(last.id)],
          ]
        : [['num', '0']],
    );
    if (rows.length === 0) break;
    byKey.push(...rows.map((row) => row.id));
    last = rows.at(-1);
  }
  for (let num = 0; num < 20; num += 1) {
    const rows = await ask([['num', String(num)]]);
    if (rows.length === 0) break;
    byNumber.push(...rows.map((row) => row.id));
  }
  return { byKey, byNumber };
}

describe('lists paged by key', () => {
  it('walks the circle by key through posts of the same second, as by number', async () => {
    const { app, db } = await build();
    const userId = await addUser(db);
    // 25 posts, five a second: pages of ten split a second's posts between them.
    for (let n = 0; n < 25; n += 1) await addPost(db, userId, `2026-05-01T10:00:0${Math.floor(n / 5)}.000Z`);
    const { byKey, byNumber } = await walk(
      async (fields) =>
        (await postForm(app, 'Circle/circleList', [['type', '1'], ...fields])).json<{ list: Row[] }>().list,
    );
    // Ten, ten and five posts, then an empty page. The count and the distinct ids catch a post
    // skipped or repeated in both walks, which the comparison alone would let pass.
    expect(byKey).toHaveLength(25);
    expect(new Set(byKey).size).toBe(25);
    expect(byKey).toEqual(byNumber);
  });

  it('walks the demo lists of news and activities by key as by number, a page at a time', async () => {
    const { app } = await build({ VELBRIN_MODE: 'demo' });
    for (const kind of ['1', '3']) {
      const { byKey, byNumber } = await walk(async (fields) =>
        (await postForm(app, 'NewsList/newsList', [['type_id', kind], ...fields])).json<Row[]>(),
      );
      // Two empty walks would be equal too.
      expect(byKey.length).toBeGreaterThan(0);
      expect(byKey).toEqual(byNumber);
    }
    const first = (await postForm(app, 'NewsList/newsList', [['type_id', '1']])).json<Row[]>();
    expect(first.length).toBeLessThanOrEqual(10);
  });

  it('answers a key that names no row with the page by number', async () => {
    const { app, db } = await build();
    const userId = await addUser(db);
    // Twelve posts leave two for page 1, so the lists compared below are not empty.
    for (let n = 0; n < 12; n += 1)
      await addPost(db, userId, `2026-05-01T10:00:${String(n).padStart(2, '0')}.000Z`);
    const ids = async (fields: Array<[string, string]>) =>
      (await postForm(app, 'Circle/circleList', [['type', '1'], ...fields]))
        .json<{ list: Row[] }>()
        .list.map((r) => r.id);
    expect(
      await ids([
        ['num', '1'],
        ['after_id', '99999'],
      ]),
    ).toEqual(await ids([['num', '1']]));
  });
});
