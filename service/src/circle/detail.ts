import type { Database } from '../db/database';
import { replyTime } from '../http/format';
import { POST_MARK } from './postMarks';
import { selectPostRows, type Viewer } from './posts';
import { circleRow } from './rows';

const COMMENT_LIMIT = 100;
/** The flags of the detail reply: 0 marks a button, 1 leaves it plain. */
const MARKED = 0;
const PLAIN = 1;

/** The post that `viewer` may see, if any. */
export function findVisiblePost(db: Database, viewer: Viewer, postId: number) {
  return selectPostRows(db, viewer).where('p.id', '=', postId).executeTakeFirst();
}

/**
 * The detail form of `Circle/circleList`: the post, its pictures and comments, and the flags of
 * `flagsFor` (the session's user; none when signed out). Undefined when the post is not to be seen.
 */
export async function postDetail(db: Database, viewer: Viewer, postId: number, flagsFor: number | undefined) {
  const post = await findVisiblePost(db, viewer, postId);
  if (!post) return undefined;
  const [pictures, comments, flags] = await Promise.all([
    db
      .selectFrom('circle_pictures')
      .select('url')
      .where('post_id', '=', postId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    postComments(db, postId),
    userFlags(db, postId, flagsFor),
  ]);
  return {
    ...flags,
    // Shares are not counted: the share sheet is the phone's own.
    list: [{ ...circleRow(post), shared_times: 0 }],
    pic: pictures.map((row) => ({ pic: row.url })),
    comment: comments,
  };
}

/** Newest first, so that a comment just sent is on top. */
async function postComments(db: Database, postId: number) {
  const rows = await db
    .selectFrom('circle_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.user_id', 'c.content', 'c.created_at', 'u.nick_name', 'u.head_url'])
    .where('c.post_id', '=', postId)
    .orderBy('c.id', 'desc')
    .limit(COMMENT_LIMIT)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    // The client offers "删除" on the session user's own comments.
    user_id: row.user_id,
    head_img_url: row.head_url,
    nick_name: row.nick_name,
    create_time: replyTime(row.created_at),
    content: row.content,
  }));
}

async function userFlags(db: Database, postId: number, userId: number | undefined) {
  if (userId === undefined) return { collect_flag: PLAIN, is_like: PLAIN, is_comment: PLAIN };
  const [favourite, like, comment] = await Promise.all([
    db
      .selectFrom('post_marks')
      .select('post_id')
      .where('user_id', '=', userId)
      .where('kind', '=', POST_MARK.favourite)
      .where('post_id', '=', postId)
      .executeTakeFirst(),
    db
      .selectFrom('circle_likes')
      .select('post_id')
      .where('user_id', '=', userId)
      .where('post_id', '=', postId)
      .executeTakeFirst(),
    db
      .selectFrom('circle_comments')
      .select('id')
      .where('user_id', '=', userId)
      .where('post_id', '=', postId)
      .limit(1)
      .executeTakeFirst(),
  ]);
  const flag = (row: unknown) => (row ? MARKED : PLAIN);
  return { collect_flag: flag(favourite), is_like: flag(like), is_comment: flag(comment) };
}
