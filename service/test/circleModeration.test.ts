/*
 * Follows a reported post through withholding, clearing, hiding and removal, and checks after the
 * steps who can still see it. scene builds an app with one post and one comment on it, report adds
 * a report from a new user, and seen reads four public lists for a given session. The moderation
 * functions are called directly on the database that the app serves, so their effect shows in the
 * next request. The number of reports that withholds a post comes from the environment passed to
 * scene.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { folderStore } from '../src/files/folderStore';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { clearPost, hiddenPosts, hidePost, removePost, withheldPosts } from '../src/circle/moderation';
import { addPost, addUser, build, postForm, signIn, type Built } from './helper';

async function report(t: Built, postId: number, reason = '色情诱惑') {
  // A new user for each call, because a user can report a given post once; three calls therefore
  // count as three reports.
  const user = await addUser(t.db);
  const fields = [
    ['user_id', String(user)],
    ['circle_id', String(postId)],
    ['text', reason],
  ] as const;
  return (await postForm(t.app, 'Circle/setTip', fields, await signIn(t.db, user))).json<{
    Rt_Code: number;
  }>();
}

/** The ids that each list shows to the holder of `credential` (none: a signed-out reader). */
async function seen(t: Built, author: number, commenter: number, postId: number, credential?: string) {
  // The credential is the session the reader holds, or undefined for a signed-out reader. The
  // fields are the same for both, so a difference between two results comes from the session
  // alone.
  const ids = async (name: string, fields: ReadonlyArray<readonly [string, string]>) =>
    (await postForm(t.app, name, fields, credential))
      .json<{ list: Array<{ id: number }> }>()
      .list.map((r) => r.id);
  return {
    all: await ids('Circle/circleList', [['type', '1']]),
    author: await ids('Circle/circleList', [
      ['type', '3'],
      ['user_id', String(author)],
    ]),
    commented: await ids('Circle/commentCicleList', [['user_id', String(commenter)]]),
    detail: await ids('Circle/circleList', [
      ['type', '2'],
      ['circle_id', String(postId)],
    ]),
  };
}

async function scene(env: Record<string, string> = {}) {
  // An empty env leaves the default threshold in force, which the first test shows to be three
  // reports.
  const t = await build(env);
  const author = await addUser(t.db);
  const commenter = await addUser(t.db);
  const postId = await addPost(t.db, author, '2026-03-01T00:00:00.000Z');
  const fields = [
    ['user_id', String(commenter)],
    ['circle_id', String(postId)],
    ['comment', 'nice'],
  ] as const;
  // The comment puts the post on the commenter's list of commented posts, so the later absence
  // from that list is a real change.
  await postForm(t.app, 'Circle/comment', fields, await signIn(t.db, commenter));
  return { t, author, commenter, postId };
}

describe('withholding reported posts', () => {
  it('withholds a post that three users reported from every public list; its author still sees it', async () => {
    const { t, author, commenter, postId } = await scene();
    const everywhere = { all: [postId], author: [postId], commented: [postId], detail: [postId] };
    await report(t, postId);
    await report(t, postId, '其它');
    // Two reports are one short of the threshold, so nothing changes yet.
    expect(await seen(t, author, commenter, postId)).toEqual(everywhere);

    await report(t, postId);
    const nowhere = { all: [], author: [], commented: [], detail: [] };
    expect(await seen(t, author, commenter, postId)).toEqual(nowhere);
    // Having commented on the post gives no right to see it once it is withheld.
    expect(await seen(t, author, commenter, postId, await signIn(t.db, commenter))).toEqual(nowhere);
    expect(await seen(t, author, commenter, postId, await signIn(t.db, author))).toEqual(everywhere);
    // Others cannot act on it either; its author still can.
    for (const [user, status] of [
      [commenter, 404],
      [author, 200],
    ] as const) {
      const fields = [
        ['user_id', String(user)],
        ['circle_id', String(postId)],
      ] as const;
      // The commenter gets 404, the status that a like of an unknown post gets too.
      expect((await postForm(t.app, 'Circle/updateLikes', fields, await signIn(t.db, user))).statusCode).toBe(
        status,
      );
    }
    // The threshold is passed in here, and 3 matches the app's default. The first and third
    // reports used the default reason and the second '其它', which gives the counts ×2 and ×1.
    expect(await withheldPosts(t.db, 3)).toEqual([
      {
        id: postId,
        author: expect.any(String),
        openReports: 3,
        reasons: '其它 ×1, 色情诱惑 ×2',
        content: 'post',
      },
    ]);
  });

  it('lists a cleared post again until as many new reports arrive', async () => {
    const { t, author, commenter, postId } = await scene({ VELBRIN_REPORTS_TO_WITHHOLD: '2' });
    await report(t, postId);
    await report(t, postId);
    expect((await seen(t, author, commenter, postId)).all).toEqual([]);
    expect(await clearPost(t.db, postId)).toBe(true);
    expect((await seen(t, author, commenter, postId)).all).toEqual([postId]);
    await report(t, postId);
    // Clearing starts the count again. If the two earlier reports still counted, this one would be
    // the third and the post would be withheld.
    expect((await seen(t, author, commenter, postId)).all).toEqual([postId]);
    await report(t, postId);
    expect((await seen(t, author, commenter, postId)).all).toEqual([]);
    // An unknown id is reported by the return value, not by an exception.
    expect(await clearPost(t.db, 999999)).toBe(false);
  });

  it('hides a reported post from all but its author and out of the review, until it is restored', async () => {
    const { t, author, commenter, postId } = await scene({ VELBRIN_REPORTS_TO_WITHHOLD: '1' });
    await report(t, postId);
    expect(await hidePost(t.db, postId)).toBe(true);
    // The result says whether the call changed anything, so hiding a hidden post gives false.
    expect(await hidePost(t.db, postId)).toBe(false);
    // The post still has one report and the threshold here is 1, yet a hidden post is left out of
    // the posts awaiting review.
    expect(await withheldPosts(t.db, 1)).toEqual([]);
    expect((await hiddenPosts(t.db)).map((post) => post.id)).toEqual([postId]);
    const nowhere = { all: [], author: [], commented: [], detail: [] };
    expect(await seen(t, author, commenter, postId)).toEqual(nowhere);
    expect((await seen(t, author, commenter, postId, await signIn(t.db, author))).all).toEqual([postId]);

    // clearPost is also the way back from hiding, not just from withholding.
    expect(await clearPost(t.db, postId)).toBe(true);
    expect(await hiddenPosts(t.db)).toEqual([]);
    expect((await seen(t, author, commenter, postId)).all).toEqual([postId]);
  });

  it('removes a post with its rows and its uploaded pictures, and leaves other files alone', async () => {
    const { t, postId } = await scene();
    const dir = join(t.dataDir, 'uploads', 'circle');
    mkdirSync(dir, { recursive: true });
    const name = '0f8fad5b-d9cb-469f-a165-70867728950e';
    for (const file of [`${name}.png`, `${name}-list.jpg`, 'keep.png']) writeFileSync(join(dir, file), 'x');
    // The second row names a file without a generated name and a thumbnail path that climbs out of
    // the uploads folder. Removal must delete the generated pair and leave keep.png where it is.
    await t.db
      .insertInto('circle_pictures')
      .values([
        {
          post_id: postId,
          url: `/uploads/circle/${name}.png`,
          thumb_url: `/uploads/circle/${name}-list.jpg`,
        },
        { post_id: postId, url: '/uploads/circle/keep.png', thumb_url: '/uploads/../velbrin.sqlite' },
      ])
      .execute();
    // Gives circle_reports a row, as scene did for circle_comments, so the empty tables checked
    // below were not empty before.
    await report(t, postId);

    expect(await removePost(t.db, folderStore(join(t.dataDir, 'uploads')), postId)).toBe(true);
    expect(existsSync(join(dir, `${name}.png`))).toBe(false);
    expect(existsSync(join(dir, `${name}-list.jpg`))).toBe(false);
    expect(existsSync(join(dir, 'keep.png'))).toBe(true);
    for (const table of ['circle_posts', 'circle_pictures', 'circle_comments', 'circle_reports'] as const)
      expect(await t.db.selectFrom(table).selectAll().execute()).toEqual([]);
    // The post is gone, so the second removal finds nothing and answers false.
    expect(await removePost(t.db, folderStore(join(t.dataDir, 'uploads')), postId)).toBe(false);
  });
});
