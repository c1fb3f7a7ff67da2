/*
 * Drives the circle list and the figure navigation through posted forms and compares the replies
 * with rows seeded straight into the database. A test calls build() for its app and database
 * handle, seeds through twelvePosts, addPost or insertTiles, and sends requests through the same
 * app. The seeded timeline is fixed, so ids, authors and times can be predicted from a post's
 * number n.
 */
import { describe, expect, it } from 'vitest';
import { insertTiles } from '../src/circle/figureNav';
import type { Database } from '../src/db/database';
import { addPost, addUser, build, postForm } from './helper';

type Row = Record<string, unknown> & { id: number; user_id: number };

/** Twelve posts by two authors, one every hour from 2026-03-01 00:00 UTC; post n is n hours in. */
async function twelvePosts(db: Database) {
  const anna = await addUser(db, { nick_name: 'Anna', head_url: '/uploads/a.svg' });
  const ben = await addUser(db, { nick_name: 'Ben', head_url: '/uploads/b.svg' });
  // Filled in loop order by awaited inserts, so ids[n] is the id of post n and ids[11] is the
  // newest post.
  const ids: number[] = [];
  for (let n = 0; n < 12; n += 1) {
    // Date.UTC counts months from zero, so 2 is March; n = 9 gives 2026-03-01T09:00:00.000Z.
    const at = new Date(Date.UTC(2026, 2, 1, n)).toISOString();
    ids.push(
      await addPost(db, n % 3 === 0 ? ben : anna, at, [`/p/${n}-1.svg`, `/p/${n}-2.svg`], `post ${n}`),
    );
  }
  return { anna, ben, ids };
}

async function circleList(app: Parameters<typeof postForm>[0], fields: Array<[string, string]>) {
  const response = await postForm(app, 'Circle/circleList', fields);
  // Checked here for all callers, so unknown types and malformed page numbers must also be
  // answered with status 200.
  expect(response.statusCode).toBe(200);
  return response.json<{ Rt_Code: number; list: Row[] }>();
}

describe('Circle/circleList', () => {
  it('pages every post newest first, ten a page', async () => {
    const { app, db } = await build();
    const { ids } = await twelvePosts(db);
    // Array.reverse works in place, so it runs on a copy and ids stays oldest first.
    const newestFirst = [...ids].reverse();
    const pages = [];
    for (const num of ['0', '1', '2'])
      pages.push(
        await circleList(app, [
          ['type', '1'],
          ['num', num],
        ]),
      );
    expect(pages.map((page) => page.Rt_Code)).toEqual([1, 1, 1]);
    // Page 0 holds posts 11 down to 2, page 1 holds posts 1 and 0, and page 2 is past the end: an
    // empty list, still with Rt_Code 1.
    expect(pages.map((page) => page.list.map((row) => row.id))).toEqual([
      newestFirst.slice(0, 10),
      newestFirst.slice(10),
      [],
    ]);
  });

  it('writes the row with its author, first picture and Shanghai time', async () => {
    const { app, db } = await build();
    const { ben, ids } = await twelvePosts(db);
    const [first] = (
      await circleList(app, [
        ['type', '1'],
        ['num', '0'],
      ])
    ).list;
    // Sorting both sides compares the set of keys without their order; an additional or absent key
    // fails the test.
    expect(Object.keys(first!).sort()).toEqual(
      [
        'commonted_times',
        'content',
        'create_time',
        'first_pic',
        'head_img_url',
        'id',
        'like_times',
        'nick_name',
        'pic_num',
        'user_id',
      ].sort(),
    );
    // Post 9 is Ben's, 09:00 UTC = 17:00 in Shanghai.
    const [ninth] = (
      await circleList(app, [
        ['type', '3'],
        ['user_id', String(ben)],
        ['num', '0'],
      ])
    ).list;
    // Posts 0, 3, 6 and 9 are Ben's, so his newest is post 9. Its two pictures are counted in
    // pic_num, while first_pic carries the first URL alone.
    expect(ninth).toEqual({
      id: ids[9],
      user_id: ben,
      first_pic: '/p/9-1.svg',
      pic_num: 2,
      head_img_url: '/uploads/b.svg',
      nick_name: 'Ben',
      content: 'post 9',
      like_times: 0,
      commonted_times: 0,
      create_time: '2026-03-01 17:00',
    });
  });

  it("lists one author's posts for type 3, without a session", async () => {
    const { app, db } = await build();
    const { anna, ben } = await twelvePosts(db);
    const annas = await circleList(app, [
      ['type', '3'],
      ['num', '0'],
      ['user_id', String(anna)],
    ]);
    const bens = await circleList(app, [
      ['type', '3'],
      ['num', '0'],
      ['user_id', String(ben)],
    ]);
    // Twelve posts less Ben's four leaves eight, which fit on one page of ten.
    expect(annas.list).toHaveLength(8);
    expect(annas.list.every((row) => row.user_id === anna)).toBe(true);
    expect(bens.list.map((row) => row.content)).toEqual(['post 9', 'post 6', 'post 3', 'post 0']);
  });

  it.each([
    [
      'an unknown type',
      [
        ['type', '4'],
        ['num', '0'],
      ],
    ],
    ['no type', [['num', '0']]],
    [
      'type 3 without user_id',
      [
        ['type', '3'],
        ['num', '0'],
      ],
    ],
    [
      'a user without posts',
      [
        ['type', '3'],
        ['num', '0'],
        ['user_id', '999'],
      ],
    ],
    [
      'a page far past the end',
      [
        ['type', '1'],
        ['num', '99999999999'],
      ],
    ],
  ] as Array<[string, Array<[string, string]>]>)('answers an empty list for %s', async (_case, fields) => {
    const { app, db } = await build();
    // The posts are seeded so that an empty list comes from the request's fields and not from an
    // empty database.
    await twelvePosts(db);
    expect(await circleList(app, fields)).toEqual({ Rt_Code: 1, list: [] });
  });

  it('reads a negative or malformed page as the first page', async () => {
    const { app, db } = await build();
    const { ids } = await twelvePosts(db);
    for (const num of ['-1', 'x', '']) {
      const { list } = await circleList(app, [
        ['type', '1'],
        ['num', num],
      ]);
      // The newest post heads the first page; a page further on would start with another id.
      expect(list[0]?.id).toBe(ids[11]);
    }
  });

  it('shows a post without pictures with an empty first picture', async () => {
    const { app, db } = await build();
    await addPost(db, await addUser(db), '2026-03-01T00:00:00.000Z');
    const { list } = await circleList(app, [
      ['type', '1'],
      ['num', '0'],
    ]);
    // Without pictures the field is an empty string, not null or absent.
    expect(list[0]).toMatchObject({ first_pic: '', pic_num: 0 });
  });
});

describe('NewsList/getFigureNav', () => {
  it('lists the tiles in their order as a bare array', async () => {
    const { app, db } = await build();
    expect((await postForm(app, 'NewsList/getFigureNav')).json()).toEqual([]);
    // Inserted against their sort values, so answering in insertion order would fail. The sort
    // value itself does not appear in the reply.
    await insertTiles(db, [
      { title: 'second', img: '/t2.svg', type: 2, aid: 7, sort: 2 },
      { title: 'first', img: '/t1.svg', type: 1, aid: 0, sort: 1 },
    ]);
    expect((await postForm(app, 'NewsList/getFigureNav')).json()).toEqual([
      { title: 'first', img: '/t1.svg', type: 1, aid: 0 },
      { title: 'second', img: '/t2.svg', type: 2, aid: 7 },
    ]);
  });
});
