import type { Database } from '../db/database';
import { beforeKey, type KeyedPage, type RowKey } from '../http/paging';

export interface PostListRow {
  id: number;
  user_id: number;
  content: string;
  like_times: number;
  commonted_times: number;
  created_at: string;
  nick_name: string;
  head_url: string;
  first_pic: string | null;
  pic_num: number;
}

export interface NewPost {
  userId: number;
  content: string;
  createdAt: string;
  likeTimes?: number;
  pictures: readonly string[];
  /** Kept out of every list until published. */
  draft?: boolean;
}

/** Who reads: posts with enough open reports, or hidden by an operator, are shown to their author only. */
export interface Viewer {
  userId: number | undefined;
  withholdAt: number;
}

/**
 * Circle rows with their author and pictures (the first as its list-size copy), as `viewer` may
 * see them; callers add the filter, order and page.
 */
export function selectPostRows(db: Database, viewer: Viewer) {
  return db
    .selectFrom('circle_posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .where('p.published', '=', 1)
    .where((eb) =>
      eb.or([
        eb.and([eb('p.open_reports', '<', viewer.withholdAt), eb('p.hidden_at', 'is', null)]),
        eb('p.user_id', '=', viewer.userId ?? 0),
      ]),
    )
    .select(['p.id', 'p.user_id', 'p.content', 'p.like_times', 'p.commonted_times', 'p.created_at'])
    .select(['u.nick_name', 'u.head_url'])
    .select((eb) => [
      eb
        .selectFrom('circle_pictures as c')
        .select((pic) => pic.fn.coalesce('c.thumb_url', 'c.url').as('url'))
        .whereRef('c.post_id', '=', 'p.id')
        .orderBy('c.sort')
        .orderBy('c.id')
        .limit(1)
        .as('first_pic'),
      eb
        .selectFrom('circle_pictures as c')
        .select((count) => count.fn.countAll<number>().as('n'))
        .whereRef('c.post_id', '=', 'p.id')
        .$asScalar()
        .$notNull()
        .as('pic_num'),
    ]);
}

/** Newest first; only `userId`'s posts when given. */
export function listPosts(
  db: Database,
  viewer: Viewer,
  { userId, limit, offset, after }: { userId?: number } & KeyedPage,
): Promise<PostListRow[]> {
  const query = selectPostRows(db, viewer)
    .$if(after !== undefined, (q) => q.where(beforeKey('p.created_at', 'p.id', after!)))
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(limit)
    .offset(offset);
  return (userId === undefined ? query : query.where('p.user_id', '=', userId)).execute();
}

/** Where a list continues after post `id`: its time and id. */
export async function postKey(db: Database, id: number): Promise<RowKey | undefined> {
  const row = await db
    .selectFrom('circle_posts')
    .select('created_at')
    .where('id', '=', id)
    .executeTakeFirst();
  return row && { at: row.created_at, id };
}

export async function insertPost(db: Database, post: NewPost): Promise<number> {
  const { id } = await db
    .insertInto('circle_posts')
    .values({
      user_id: post.userId,
      content: post.content,
      like_times: post.likeTimes ?? 0,
      created_at: post.createdAt,
      published: post.draft ? 0 : 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (post.pictures.length > 0) {
    await db
      .insertInto('circle_pictures')
      .values(post.pictures.map((url, sort) => ({ post_id: id, url, sort })))
      .execute();
  }
  return id;
}
