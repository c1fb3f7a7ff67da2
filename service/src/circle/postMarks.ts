import type { Database } from '../db/database';
import { selectPostRows, type Viewer } from './posts';
import { readerRows } from './rows';

/** Post marks; venues number theirs the other way round (1 favourite, 2 footprint). */
export const POST_MARK = { footprint: 1, favourite: 2 } as const;

const LIST_LIMIT = 100;

/** The posts that the user marked (`kind` 1 footprints, 2 favourites), latest mark first, as circle rows. */
export async function markedPosts(db: Database, viewer: Viewer, userId: number, kind: number) {
  const rows = await selectPostRows(db, viewer)
    .innerJoin('post_marks as m', 'm.post_id', 'p.id')
    .where('m.user_id', '=', userId)
    .where('m.kind', '=', kind)
    .orderBy('m.marked_at', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return readerRows(db, viewer, rows);
}

/** A visit; a post seen again moves to the top of the footprints. */
export async function recordPostFootprint(db: Database, userId: number, postId: number): Promise<void> {
  const marked_at = new Date().toISOString();
  await db
    .insertInto('post_marks')
    .values({ user_id: userId, kind: POST_MARK.footprint, post_id: postId, marked_at })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'post_id']).doUpdateSet({ marked_at }))
    .execute();
}

/** Flips the favourite; returns whether the post is a favourite now. */
export function togglePostFavourite(db: Database, userId: number, postId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('post_marks')
      .where('user_id', '=', userId)
      .where('kind', '=', POST_MARK.favourite)
      .where('post_id', '=', postId)
      .executeTakeFirst();
    if (removed.numDeletedRows > 0n) return false;
    await trx
      .insertInto('post_marks')
      .values({
        user_id: userId,
        kind: POST_MARK.favourite,
        post_id: postId,
        marked_at: new Date().toISOString(),
      })
      .execute();
    return true;
  });
}
