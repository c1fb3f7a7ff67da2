import { sql } from 'kysely';
import type { Database } from '../db/database';

// What readers do with a post: like it, comment on it, report it. Counts change with their rows.

/** Flips the like and its count; returns whether the user likes the post now. */
export function toggleLike(db: Database, userId: number, postId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('circle_likes')
      .where('user_id', '=', userId)
      .where('post_id', '=', postId)
      .executeTakeFirst();
    const liked = removed.numDeletedRows === 0n;
    if (liked)
      await trx
        .insertInto('circle_likes')
        .values({ user_id: userId, post_id: postId, liked_at: new Date().toISOString() })
        .execute();
    await trx
      .updateTable('circle_posts')
      // Demo posts carry counts without like rows: never below 0.
      .set({
        like_times: liked
          ? sql`like_times + 1`
          : sql`case when like_times > 0 then like_times - 1 else 0 end`,
      })
      .where('id', '=', postId)
      .execute();
    return liked;
  });
}

export function addComment(db: Database, userId: number, postId: number, content: string, at = new Date()) {
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('circle_comments')
      .values({ post_id: postId, user_id: userId, content, created_at: at.toISOString() })
      .execute();
    await trx
      .updateTable('circle_posts')
      .set({ commonted_times: sql`commonted_times + 1` })
      .where('id', '=', postId)
      .execute();
  });
}

/** Stores the user's one report of the post; false when there already was one. */
export function addReport(db: Database, userId: number, postId: number, reason: string, at = new Date()) {
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('circle_reports')
      .values({ user_id: userId, post_id: postId, reason, reported_at: at.toISOString() })
      .onConflict((oc) => oc.columns(['user_id', 'post_id']).doNothing())
      .executeTakeFirst();
    if (inserted.numInsertedOrUpdatedRows === 0n) return false;
    await trx
      .updateTable('circle_posts')
      .set({ open_reports: sql`open_reports + 1` })
      .where('id', '=', postId)
      .execute();
    return true;
  });
}

/** Deletes the user's own comment and counts it off its post; false when they have no such comment. */
export function removeComment(db: Database, userId: number, commentId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const comment = await trx
      .selectFrom('circle_comments')
      .select('post_id')
      .where('id', '=', commentId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!comment) return false;
    await trx.deleteFrom('circle_comments').where('id', '=', commentId).execute();
    await trx
      .updateTable('circle_posts')
      .set({ commonted_times: sql`case when commonted_times > 0 then commonted_times - 1 else 0 end` })
      .where('id', '=', comment.post_id)
      .execute();
    return true;
  });
}
