/*
 * Tests what a signed-in reader can do with a post and what the detail and list replies then show.
 * scene seeds an author, a reader with a session, and one post of the author's. asReader sends
 * requests as that reader, while detail and listRows read the result back with or without a
 * session. Several flags are inverted: 0 means yes and 1 means no. Requests that should fail with
 * a status other than 200 go through postForm, because asReader insists on 200.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { addPost, addUser, build, postForm, signIn, type Built, type Fields } from './helper';
import { uploadPicture } from './pictureUpload';

/**
 * Reply of a detail request that found its post. In the three flags 0 means that the session's
 * user has done it and 1 that they have not. The reply for an unknown post has no flags and
 * carries an Rt_Msg.
 */
interface Detail {
  Rt_Code: number;
  collect_flag: number;
  is_like: number;
  is_comment: number;
  list: Array<Record<string, unknown>>;
  comment: Array<Record<string, unknown>>;
  pic: unknown[];
}

async function scene() {
  const built = await build();
  const author = await addUser(built.db, { nick_name: 'Anna' });
  const reader = await addUser(built.db, { nick_name: 'Ben' });
  const postId = await addPost(
    built.db,
    author,
    '2026-03-01T04:00:00.000Z',
    ['/p/1.svg', '/p/2.svg'],
    'hello',
  );
  // The reader alone gets a session here; a test that acts as the author signs in separately.
  return { ...built, author, reader, postId, readerKey: await signIn(built.db, reader) };
}

/**
 * Derived from scene's return value, so a field added there reaches the helpers without a second
 * declaration.
 */
type Scene = Awaited<ReturnType<typeof scene>>;

/** Posts `fields` as the reader, with their `user_id` and the post's `circle_id`. */
async function asReader(t: Scene, name: string, fields: Fields = []) {
  // The extra fields come after user_id and circle_id. To name another user or post, call postForm
  // directly, as repeating a field here would send it twice.
  const response = await postForm(
    t.app,
    name,
    [['user_id', String(t.reader)], ['circle_id', String(t.postId)], ...fields],
    t.readerKey,
  );
  expect(response.statusCode).toBe(200);
  return response.json<Record<string, unknown>>();
}

async function detail(app: Built['app'], postId: number, userId?: number, credential?: string) {
  // user_id is sent only when given. It can be combined with no credential or with another user's,
  // which the flag tests depend on.
  const fields: Fields = [
    ['type', '2'],
    ['circle_id', String(postId)],
    ...(userId ? ([['user_id', String(userId)]] as const) : []),
  ];
  return (await postForm(app, 'Circle/circleList', fields, credential)).json<Detail>();
}

describe('the post detail', () => {
  it("answers the post, its pictures and comments, with the flags of the session's user only", async () => {
    const t = await scene();
    // One like, one favourite and one comment set the three flags that are checked below.
    await asReader(t, 'Circle/updateLikes');
    await asReader(t, 'recod/circleRecod', [['type', '2']]);
    await asReader(t, 'Circle/comment', [['comment', '<img src=x onerror=alert(1)>']]);

    const mine = await detail(t.app, t.postId, t.reader, t.readerKey);
    // All three are 0 because the reader has done all three things.
    expect(mine).toMatchObject({ Rt_Code: 1, collect_flag: 0, is_like: 0, is_comment: 0 });
    // 04:00 UTC is 12:00 in Shanghai, eight hours ahead. The counts come from the single like and
    // the single comment above.
    expect(mine.list).toEqual([
      expect.objectContaining({
        id: t.postId,
        nick_name: 'Anna',
        content: 'hello',
        like_times: 1,
        commonted_times: 1,
        shared_times: 0,
        create_time: '2026-03-01 12:00',
      }),
    ]);
    // Pictures come back in the order in which they were seeded, each wrapped in an object with
    // one pic key.
    expect(mine.pic).toEqual([{ pic: '/p/1.svg' }, { pic: '/p/2.svg' }]);
    // Stored and answered as typed: the client shows it as text.
    expect(mine.comment).toEqual([
      expect.objectContaining({ nick_name: 'Ben', content: '<img src=x onerror=alert(1)>' }),
    ]);

    // The reply for someone who has done nothing: 1 stands for "no" in each flag.
    const plain = { collect_flag: 1, is_like: 1, is_comment: 1 };
    expect(await detail(t.app, t.postId)).toMatchObject({ Rt_Code: 1, ...plain });
    // Naming the reader without the reader's session tells nothing about the reader.
    expect(await detail(t.app, t.postId, t.reader)).toMatchObject(plain);
    const author = await signIn(t.db, t.author);
    // A valid session of someone else is no better than none: the author's session with the
    // reader's user_id gives no sign of the reader's like.
    expect(await detail(t.app, t.postId, t.reader, author)).toMatchObject(plain);
  });

  it('answers Rt_Code 0 and empty lists for an unknown post', async () => {
    const t = await scene();
    // toEqual also proves that the flags are absent from this reply, not merely set to 1.
    expect(await detail(t.app, 999999)).toEqual({
      Rt_Code: 0,
      Rt_Msg: '动态不存在',
      list: [],
      pic: [],
      comment: [],
    });
  });
});

describe('likes, favourites and footprints', () => {
  it('toggle the like and its count', async () => {
    const t = await scene();
    // is_likes follows the inverted flags: 0 after the like is set, 1 after it is taken back.
    expect(await asReader(t, 'Circle/updateLikes')).toEqual({ is_likes: 0 });
    expect((await detail(t.app, t.postId)).list[0]).toMatchObject({ like_times: 1 });
    expect(await asReader(t, 'Circle/updateLikes')).toEqual({ is_likes: 1 });
    // The second call on the same post takes the like back, so the count goes from 1 to 0 and not
    // to 2.
    expect((await detail(t.app, t.postId, t.reader, t.readerKey)).list[0]).toMatchObject({ like_times: 0 });
    expect((await detail(t.app, t.postId, t.reader, t.readerKey)).is_like).toBe(1);
  });

  it('toggle the favourite, and footprints list the visited post once', async () => {
    const t = await scene();
    // Type 2 marks a favourite and type 1 a visit. A favourite toggles: Rt_Code 1 when it is
    // added, 2 when it is taken back.
    expect(await asReader(t, 'recod/circleRecod', [['type', '2']])).toMatchObject({
      Rt_Code: 1,
      Rt_Msg: '收藏成功',
    });
    // Reads the reader's marks of one type; the same type numbers are used for setting and for
    // listing them.
    const marked = async (type: string) =>
      (await asReader(t, 'circle/circleFootOrCollect', [['type', type]])).list as Array<{ id: number }>;
    expect((await marked('2')).map((row) => row.id)).toEqual([t.postId]);
    expect(await asReader(t, 'recod/circleRecod', [['type', '2']])).toMatchObject({
      Rt_Code: 2,
      Rt_Msg: '取消收藏',
    });
    expect(await marked('2')).toEqual([]);

    await asReader(t, 'recod/circleRecod', [['type', '1']]);
    // Unlike a favourite, a repeated visit neither removes the mark nor adds a second row.
    await asReader(t, 'recod/circleRecod', [['type', '1']]);
    expect((await marked('1')).map((row) => row.id)).toEqual([t.postId]);
  });

  it.each([
    'recod/circleRecod',
    'Circle/updateLikes',
    'Circle/comment',
    'Circle/setTip',
    'PersonalInfo/saveCircleContent',
  ])('%s refuses to act for another user (401) and changes nothing', async (name) => {
    const t = await scene();
    // Holds valid values for all five requests at once, so a refusal can come only from the
    // user_id that does not belong to the session.
    const fields: Fields = [
      ['user_id', String(t.author)],
      ['circle_id', String(t.postId)],
      ['type', '2'],
      ['comment', 'hi'],
      ['text', '其它'],
      ['content', 'new'],
    ];
    // First with a session of another user than the one named, then with no session; both must end
    // in 401.
    expect((await postForm(t.app, name, fields, t.readerKey)).statusCode).toBe(401);
    expect((await postForm(t.app, name, fields)).statusCode).toBe(401);
    const counts = await t.db
      .selectFrom('circle_posts')
      .select(['like_times', 'commonted_times', 'open_reports'])
      .execute();
    // A single row also shows that saveCircleContent added no post.
    expect(counts).toEqual([{ like_times: 0, commonted_times: 0, open_reports: 0 }]);
    expect(await t.db.selectFrom('post_marks').selectAll().execute()).toEqual([]);
  });

  it('refuse a post that does not exist', async () => {
    const t = await scene();
    const fields: Fields = [
      ['user_id', String(t.reader)],
      ['circle_id', '999999'],
      ['type', '2'],
      ['comment', 'hi'],
      ['text', '其它'],
    ];
    // A like answers an unknown post with the status 404, whereas the three requests below report
    // it in the body with Rt_Code 0.
    expect((await postForm(t.app, 'Circle/updateLikes', fields, t.readerKey)).statusCode).toBe(404);
    for (const name of ['recod/circleRecod', 'Circle/comment', 'Circle/setTip'])
      expect((await postForm(t.app, name, fields, t.readerKey)).json()).toMatchObject({
        Rt_Code: 0,
        Rt_Msg: '动态不存在',
      });
  });
});

describe('comments', () => {
  // The length case is 501 characters, one over the limit; a comment of exactly 500 is accepted in
  // the next test. Spaces and line breaks count as empty. U+202E reverses the direction of the
  // text after it without being visible itself.
  it.each([
    ['an empty comment', '', '评论内容不能为空'],
    ['a comment of spaces and line breaks', '  \n ', '评论内容不能为空'],
    ['a comment over 500 characters', '赞'.repeat(501), '评论内容不能超过500字'],
    ['a comment with a bidi override', '赞\u202E了', '评论内容不能包含控制字符或不可见字符'],
  ])('refuse %s with its text', async (_case, comment, text) => {
    const t = await scene();
    expect(await asReader(t, 'Circle/comment', [['comment', comment]])).toEqual({
      Rt_Code: 0,
      Rt_Msg: text,
      Rt_Data: '',
    });
    // A refused comment must leave the post's counter alone.
    expect((await detail(t.app, t.postId)).list[0]).toMatchObject({ commonted_times: 0 });
  });

  it('are listed newest first, and the commented posts list each post once, latest commented first', async () => {
    const t = await scene();
    const older = await addPost(t.db, t.author, '2026-02-01T00:00:00.000Z', [], 'older');
    // Exactly at the limit of 500 characters, so it is stored whole.
    await asReader(t, 'Circle/comment', [['comment', '赞'.repeat(500)]]);
    // Sent through postForm because asReader always names the scene's post.
    await postForm(
      t.app,
      'Circle/comment',
      [
        ['user_id', String(t.reader)],
        ['circle_id', String(older)],
        ['comment', 'first on older'],
      ],
      t.readerKey,
    );
    // A second comment on the first post, made after the one on older. It tells ordering by the
    // latest comment from ordering by the first: by first comments, older would lead.
    await asReader(t, 'Circle/comment', [['comment', 'again']]);
    expect((await detail(t.app, t.postId)).comment.map((row) => row.content)).toEqual([
      'again',
      '赞'.repeat(500),
    ]);

    const commented = async (userId: number) =>
      (
        await postForm(t.app, 'Circle/commentCicleList', [
          ['user_id', String(userId)],
          ['num', '0'],
        ])
      ).json<{ Rt_Code: number; list: Array<{ id: number }> }>();
    expect(await commented(t.reader)).toMatchObject({ Rt_Code: 1, list: [{ id: t.postId }, { id: older }] });
    // Three comments on two posts give two rows.
    expect((await commented(t.reader)).list).toHaveLength(2);
    // The author wrote both posts but commented on neither, so owning a post does not put it on
    // this list.
    expect((await commented(t.author)).list).toEqual([]);
  });
});

describe('reports', () => {
  it('are taken once per user and post, with a reason of the menu', async () => {
    const t = await scene();
    expect(await asReader(t, 'Circle/setTip', [['text', '其它']])).toMatchObject({
      Rt_Code: 1,
      Rt_Msg: '举报成功',
    });
    // Another reason does not make it a new report: the pair of user and post decides, and the
    // answer is Rt_Code 2.
    expect(await asReader(t, 'Circle/setTip', [['text', '诈骗信息']])).toMatchObject({
      Rt_Code: 2,
      Rt_Msg: '您已经举报过了',
    });
    // The reader has already reported this post, yet the answer is 0 and not 2, so the reason is
    // checked before the earlier report.
    expect(await asReader(t, 'Circle/setTip', [['text', 'spam']])).toMatchObject({ Rt_Code: 0 });
    const reports = await t.db.selectFrom('circle_reports').select(['user_id', 'reason']).execute();
    // The first reason stays; the refused attempts neither replace it nor add a row.
    expect(reports).toEqual([{ user_id: t.reader, reason: '其它' }]);
  });
});

describe('a new post', () => {
  it('saves the text as typed, trimmed, for the signed-in user and answers its id', async () => {
    const t = await scene();
    const response = await postForm(
      t.app,
      'PersonalInfo/saveCircleContent',
      [
        ['content', ' 第一行\n第二行 '],
        ['user_id', String(t.reader)],
      ],
      t.readerKey,
    );
    // This request answers with code, data and msg, not with the Rt_ names of the Circle requests.
    const reply = response.json<{ code: number; data: { circle_id: number } }>();
    expect(reply).toMatchObject({ code: 1, msg: '发布成功' });
    const post = await t.db
      .selectFrom('circle_posts')
      .selectAll()
      .where('id', '=', reply.data.circle_id)
      .executeTakeFirstOrThrow();
    // Trimming takes the spaces at both ends and leaves the line break inside the text.
    expect(post).toMatchObject({ user_id: t.reader, content: '第一行\n第二行' });
  });

  // The blank text is trimmed to nothing and counts as empty. A zero-width space is not whitespace
  // to JavaScript's trim, so it gets the message about invisible characters instead. 1001
  // characters is one over the limit.
  it.each([
    ['an empty text', '   ', '请填写内容'],
    ['a text over 1000 characters', '字'.repeat(1001), '内容不能超过1000字'],
    ['a text of a zero-width space', '\u200B', '内容不能包含控制字符或不可见字符'],
    ['a text with a NUL', '约球\u0000', '内容不能包含控制字符或不可见字符'],
  ])('refuses %s without an id', async (_case, content, msg) => {
    const t = await scene();
    const response = await postForm(
      t.app,
      'PersonalInfo/saveCircleContent',
      [
        ['content', content],
        ['user_id', String(t.reader)],
      ],
      t.readerKey,
    );
    // On a refusal data is an empty string, where a success has an object with circle_id.
    expect(response.json()).toEqual({ code: 0, data: '', msg });
    // The one post left is the scene's own.
    expect(await t.db.selectFrom('circle_posts').select('id').execute()).toHaveLength(1);
  });
});

describe('the list rows', () => {
  // Returns the bare rows, so that signed-in and signed-out replies to the same fields can be
  // compared directly.
  async function listRows(t: Scene, name: string, fields: Fields, credential?: string) {
    const response = await postForm(t.app, name, fields, credential);
    expect(response.statusCode).toBe(200);
    return response.json<{ list: Array<Record<string, unknown>> }>().list;
  }

  it("carry the session user's like of each row; signed out they carry none, and the kept public page is not served", async () => {
    const t = await scene();
    // An hour later than the scene's post, so it comes first wherever posts are listed newest
    // first. The reader never likes it.
    const other = await addPost(t.db, t.author, '2026-03-01T05:00:00.000Z', [], 'later');
    const all: Fields = [
      ['type', '1'],
      ['num', '0'],
    ];
    // The public page is kept before the like.
    expect((await listRows(t, 'Circle/circleList', all)).every((row) => !('is_like' in row))).toBe(true);
    await asReader(t, 'Circle/updateLikes');
    await asReader(t, 'Circle/comment', [['comment', 'nice']]);

    // Pairs the id with the like; a row without the key gives undefined.
    const likes = (rows: Array<Record<string, unknown>>) => rows.map((row) => [row.id, row.is_like]);
    // The fields equal those of the public request above, but the session's user gets rows of
    // their own: 1 for the post not liked, 0 for the liked one.
    expect(likes(await listRows(t, 'Circle/circleList', all, t.readerKey))).toEqual([
      [other, 1],
      [t.postId, 0],
    ]);
    const authors: Fields = [
      ['type', '3'],
      ['num', '0'],
      ['user_id', String(t.author)],
    ];
    expect(likes(await listRows(t, 'Circle/circleList', authors, t.readerKey))).toEqual([
      [other, 1],
      [t.postId, 0],
    ]);
    const commented: Fields = [
      ['user_id', String(t.reader)],
      ['num', '0'],
    ];
    // The reader commented on the scene's post alone, so the other post is missing here.
    expect(likes(await listRows(t, 'Circle/commentCicleList', commented, t.readerKey))).toEqual([
      [t.postId, 0],
    ]);
    await asReader(t, 'recod/circleRecod', [['type', '2']]);
    const favourites: Fields = [
      ['type', '2'],
      ['user_id', String(t.reader)],
    ];
    expect(likes(await listRows(t, 'circle/circleFootOrCollect', favourites, t.readerKey))).toEqual([
      [t.postId, 0],
    ]);
    // After the signed-in requests the public list still has no like, so one user's rows do not
    // reach signed-out readers through the kept page.
    expect(likes(await listRows(t, 'Circle/circleList', all))).toEqual([
      [other, undefined],
      [t.postId, undefined],
    ]);
  });
});

describe('a draft post', () => {
  async function save(t: Scene, content: string, draft?: string) {
    // Without a draft argument the field is left out altogether, not sent empty, which is how a
    // client that knows no drafts posts.
    const fields: Fields = [
      ['content', content],
      ['user_id', String(t.reader)],
      ...(draft === undefined ? [] : ([['draft', draft]] as const)),
    ];
    const reply = await postForm(t.app, 'PersonalInfo/saveCircleContent', fields, t.readerKey);
    return reply.json<{ data: { circle_id: number } }>().data.circle_id;
  }

  async function publish(t: Scene, postId: number, credential = t.readerKey, userId = t.reader) {
    // The defaults publish as the reader. A caller that tries another user must pass both the
    // credential and the matching userId, or the request would fail on the session instead of on
    // the draft.
    const fields: Fields = [
      ['circle_id', String(postId)],
      ['user_id', String(userId)],
    ];
    return (await postForm(t.app, 'PersonalInfo/publishCircleContent', fields, credential)).json();
  }

  async function listed(t: Scene) {
    // Read without a session, so it shows what the public sees.
    const reply = await postForm(t.app, 'Circle/circleList', [['type', '1']]);
    return reply.json<{ list: Array<{ id: number; pic_num: number }> }>().list;
  }

  it('is listed nowhere until its author publishes it, then with the pictures that arrived', async () => {
    const t = await scene();
    const postId = await save(t, '新动态', '1');
    // A real, decodable PNG, since the upload looks at the content: the plain text sent below to
    // the same path is refused with 415.
    const png = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#2a7fd4' } })
      .png()
      .toBuffer();
    // The ids of the post and the user travel in the path, as the body of the request is the
    // picture.
    const path = `PersonalInfo/getImageUrl/circle_id/${postId}/user_id/${t.reader}`;
    expect((await uploadPicture(t.app, path, png, t.readerKey)).statusCode).toBe(200);
    expect((await uploadPicture(t.app, path, Buffer.from('not a picture'), t.readerKey)).statusCode).toBe(
      415,
    );

    expect((await listed(t)).map((row) => row.id)).toEqual([t.postId]);
    // Not even the author's own session can open the draft as a post detail.
    expect(await detail(t.app, postId, t.reader, t.readerKey)).toMatchObject({ Rt_Code: 0 });

    // The author of the scene's post is a stranger to this draft. The answer has the same wording
    // for a draft that is missing, already published or someone else's, so it does not tell which.
    const otherKey = await signIn(t.db, t.author);
    expect(await publish(t, postId, otherKey, t.author)).toEqual({
      code: 0,
      data: '',
      msg: '草稿不存在或已发布',
    });
    expect(await publish(t, postId)).toEqual({ code: 1, data: { circle_id: postId }, msg: '发布成功' });
    // pic_num is 1: the accepted PNG counts and the refused upload left no picture behind.
    expect((await listed(t)).map((row) => [row.id, row.pic_num])).toEqual([
      [postId, 1],
      [t.postId, 2],
    ]);
    // Publishing works once; afterwards the post is no longer a draft.
    expect(await publish(t, postId)).toMatchObject({ code: 0 });
  });

  it('is not made without "draft" 1: such a post is listed at once, as before', async () => {
    const t = await scene();
    const postId = await save(t, '旧客户端');
    // No publish call comes in between: without the draft field the post is public as soon as it
    // is saved.
    expect((await listed(t)).map((row) => row.id)).toEqual([postId, t.postId]);
  });
});

describe("deleting one's own", () => {
  it('post removes it with its comments, likes and marks; no one else may delete it', async () => {
    const t = await scene();
    // Comment, like and favourite each fill a table, and scene has added two pictures, so the
    // empty tables checked at the end prove a deletion.
    await asReader(t, 'Circle/comment', [['comment', 'nice']]);
    await asReader(t, 'Circle/updateLikes');
    await asReader(t, 'recod/circleRecod', [['type', '2']]);
    const authorKey = await signIn(t.db, t.author);
    // Takes user and credential separately, so that a missing session and a session of the wrong
    // user can be told apart.
    const remove = (userId: number, credential?: string) =>
      postForm(
        t.app,
        'Circle/deleteCircle',
        [
          ['user_id', String(userId)],
          ['circle_id', String(t.postId)],
        ],
        credential,
      );

    // Without a session the refusal is a 401; a signed-in user who is not the author gets a normal
    // reply with Rt_Code 0.
    expect((await remove(t.author)).statusCode).toBe(401);
    expect((await remove(t.reader, t.readerKey)).json()).toEqual({
      Rt_Code: 0,
      Rt_Msg: '只能删除自己发布的内容',
      Rt_Data: '',
    });
    expect((await detail(t.app, t.postId)).Rt_Code).toBe(1);

    expect((await remove(t.author, authorKey)).json()).toEqual({
      Rt_Code: 1,
      Rt_Msg: '删除成功',
      Rt_Data: '',
    });
    expect((await detail(t.app, t.postId)).Rt_Code).toBe(0);
    // The rows that belong to the post must go with it. There is no other post in this database,
    // so the tables must be completely empty.
    for (const table of ['circle_comments', 'circle_likes', 'post_marks', 'circle_pictures'] as const)
      expect(await t.db.selectFrom(table).selectAll().execute()).toEqual([]);
    // A repeated deletion is told that the post does not exist, not that it belongs to someone
    // else.
    expect((await remove(t.author, authorKey)).json()).toMatchObject({ Rt_Code: 0, Rt_Msg: '动态不存在' });
  });

  it('comment counts it off its post; the detail names each comment\'s author so that only theirs offer "删除"', async () => {
    const t = await scene();
    await asReader(t, 'Circle/comment', [['comment', 'first']]);
    await asReader(t, 'Circle/comment', [['comment', 'second']]);
    const before = await detail(t.app, t.postId);
    // Read without a session, so the author's id of each comment is public; a client compares it
    // with its own user.
    expect(before.comment.map((row) => row.user_id)).toEqual([t.reader, t.reader]);
    // Comments are listed newest first, so index 0 is 'second'.
    const second = Number(before.comment[0]?.id);
    const authorKey = await signIn(t.db, t.author);
    const remove = (userId: number, credential: string, commentId = second) =>
      postForm(
        t.app,
        'Circle/deleteComment',
        [
          ['user_id', String(userId)],
          ['comment_id', String(commentId)],
        ],
        credential,
      );

    // Not even the post's author deletes a reader's comment.
    expect((await remove(t.author, authorKey)).json()).toMatchObject({ Rt_Code: 0, Rt_Msg: '评论不存在' });
    expect((await remove(t.reader, t.readerKey)).json()).toEqual({
      Rt_Code: 1,
      Rt_Msg: '删除成功',
      Rt_Data: '',
    });
    const after = await detail(t.app, t.postId);
    expect(after.comment.map((row) => row.content)).toEqual(['first']);
    // The counter drops from 2 to 1 together with the row.
    expect(after.list[0]).toMatchObject({ commonted_times: 1 });
    // The comment is already gone, so this attempt fails and must not lower the count again.
    expect((await remove(t.reader, t.readerKey)).json()).toMatchObject({ Rt_Code: 0 });
  });
});
