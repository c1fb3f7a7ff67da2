/*
 * Reads a user's marked posts of one kind in a single query, which also fetches each post's
 * author, first picture and picture count, and hands the rows to `circleRow`.
 */
import { circleRow } from '../circle/rows';
import type { Database } from '../db/database';

const LIST_LIMIT = 100;

/** The posts that the user marked (`kind` 1 footprints, 2 favourites), latest mark first, as circle rows. */
export async function markedPosts(db: Database, userId: number, kind: number) {
  // The inner joins drop marks whose post or author no longer exists. A post without pictures
  // stays in the list, with a null `first_pic` and a `pic_num` of 0.
  const rows = await db
    .selectFrom('post_marks as m')
    .innerJoin('circle_posts as p', 'p.id', 'm.post_id')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.id', 'p.user_id', 'p.content', 'p.like_times', 'p.commonted_times', 'p.created_at'])
    .select(['u.nick_name', 'u.head_url'])
    .select((eb) => [
      eb
        .selectFrom('circle_pictures as c')
        .select('c.url')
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
    ])
    .where('m.user_id', '=', userId)
    .where('m.kind', '=', kind)
    .orderBy('m.marked_at', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return rows.map(circleRow);
}
