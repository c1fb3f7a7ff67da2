import type { Database } from '../db/database';
import { replyTime } from '../http/format';
import type { KeyedPage } from '../http/paging';
import { listPosts, selectPostRows, type PostListRow, type Viewer } from './posts';

const ALL_POSTS = 1;
const POSTS_OF_USER = 3;

/** One page of the list `type`: 1 every post, 3 the posts of `userId`; any other type lists nothing. */
export async function circlePage(
  db: Database,
  viewer: Viewer,
  { type, userId, ...page }: { type: number; userId: number } & KeyedPage,
) {
  if (type === ALL_POSTS) return readerRows(db, viewer, await listPosts(db, viewer, page));
  if (type === POSTS_OF_USER && userId > 0)
    return readerRows(db, viewer, await listPosts(db, viewer, { userId, ...page }));
  return [];
}

/** The rows as `viewer` reads them: a signed-in reader's rows carry their like, 0 marked and 1 plain as in the detail. */
export async function readerRows(db: Database, viewer: Viewer, posts: PostListRow[]) {
  const rows = posts.map(circleRow);
  if (viewer.userId === undefined || rows.length === 0) return rows;
  const liked = await db
    .selectFrom('circle_likes')
    .select('post_id')
    .where('user_id', '=', viewer.userId)
    .where(
      'post_id',
      'in',
      rows.map((row) => row.id),
    )
    .execute();
  const likedIds = new Set(liked.map((row) => row.post_id));
  return rows.map((row) => ({ ...row, is_like: likedIds.has(row.id) ? 0 : 1 }));
}

/** The circle row that the home screen and the circle lists show. */
export function circleRow(post: PostListRow) {
  return {
    id: post.id,
    user_id: post.user_id,
    first_pic: post.first_pic ?? '',
    pic_num: post.pic_num,
    head_img_url: post.head_url,
    nick_name: post.nick_name,
    content: post.content,
    like_times: post.like_times,
    commonted_times: post.commonted_times,
    create_time: replyTime(post.created_at),
  };
}

/** One page of the posts that `userId` commented on, the latest commented first. */
export async function commentedPage(
  db: Database,
  viewer: Viewer,
  {
    userId,
    limit,
    offset,
    afterPostId,
  }: { userId: number; limit: number; offset: number; afterPostId?: number },
) {
  // By key: after the user's last comment on the post the client holds last, when there is one.
  const last =
    afterPostId === undefined
      ? undefined
      : await db
          .selectFrom('circle_comments')
          .select((c) => c.fn.max('id').as('id'))
          .where('user_id', '=', userId)
          .where('post_id', '=', afterPostId)
          .executeTakeFirst();
  const after = last?.id ?? undefined;
  const rows = await selectPostRows(db, viewer)
    .innerJoin(
      (eb) =>
        eb
          .selectFrom('circle_comments')
          .select('post_id')
          .select((c) => c.fn.max('id').as('last_comment'))
          .where('user_id', '=', userId)
          .groupBy('post_id')
          .as('mine'),
      (join) => join.onRef('mine.post_id', '=', 'p.id'),
    )
    .$if(after !== undefined, (q) => q.where('mine.last_comment', '<', after!))
    .orderBy('mine.last_comment', 'desc')
    .limit(limit)
    .offset(after === undefined ? offset : 0)
    .execute();
  return readerRows(db, viewer, rows);
}
