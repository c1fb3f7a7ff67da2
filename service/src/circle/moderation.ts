import type { Database } from '../db/database';
import type { FileStore } from '../files/store';

// Posts that enough readers reported wait here for an operator (the console and the commands),
// who hides each or lists it again.

export interface WithheldPost {
  id: number;
  author: string;
  openReports: number;
  reasons: string;
  content: string;
}

/** Posts withheld from the public lists for their reports and not yet hidden, most reported first. */
export function withheldPosts(db: Database, withholdAt: number): Promise<WithheldPost[]> {
  return reportedPosts(db, (query) =>
    query.where('p.open_reports', '>=', withholdAt).where('p.hidden_at', 'is', null),
  );
}

/** Posts that an operator hid, most reported first. */
export function hiddenPosts(db: Database): Promise<WithheldPost[]> {
  return reportedPosts(db, (query) => query.where('p.hidden_at', 'is not', null));
}

function selectReported(db: Database) {
  return db
    .selectFrom('circle_posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.id', 'p.content', 'p.open_reports', 'u.nick_name', 'u.user_name']);
}

async function reportedPosts(
  db: Database,
  filter: (query: ReturnType<typeof selectReported>) => ReturnType<typeof selectReported>,
): Promise<WithheldPost[]> {
  const rows = await filter(selectReported(db)).orderBy('p.open_reports', 'desc').orderBy('p.id').execute();
  const reasons = await Promise.all(rows.map((row) => reportReasons(db, row.id)));
  return rows.map((row, i) => ({
    id: row.id,
    author: row.nick_name || row.user_name,
    openReports: row.open_reports,
    reasons: reasons[i] ?? '',
    content: row.content,
  }));
}

async function reportReasons(db: Database, postId: number): Promise<string> {
  const rows = await db
    .selectFrom('circle_reports')
    .select('reason')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('post_id', '=', postId)
    .groupBy('reason')
    .orderBy('reason')
    .execute();
  return rows.map((row) => `${row.reason} ×${row.n}`).join(', ');
}

/**
 * The operator keeps (or restores a hidden) post: it is listed again; only later reports count
 * towards the next review.
 */
export async function clearPost(db: Database, postId: number): Promise<boolean> {
  const result = await db
    .updateTable('circle_posts')
    .set({ open_reports: 0, hidden_at: null })
    .where('id', '=', postId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The operator hides the post: only its author sees it, until an operator restores it. */
export async function hidePost(db: Database, postId: number): Promise<boolean> {
  const result = await db
    .updateTable('circle_posts')
    .set({ hidden_at: new Date().toISOString() })
    .where('id', '=', postId)
    .where('hidden_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

const UPLOADED = /^\/uploads\/(circle\/[0-9a-f-]+(?:-list)?\.(?:jpg|png|webp|gif))$/;

/** The operator removes the post with its comments, likes, marks, reports and uploaded pictures. */
export async function removePost(db: Database, uploads: FileStore, postId: number): Promise<boolean> {
  const pictures = await db
    .selectFrom('circle_pictures')
    .select(['url', 'thumb_url'])
    .where('post_id', '=', postId)
    .execute();
  const removed = await db.deleteFrom('circle_posts').where('id', '=', postId).executeTakeFirst();
  if (removed.numDeletedRows === 0n) return false;
  await uploads.remove(
    pictures.flatMap((row) => [row.url, row.thumb_url]).flatMap((url) => UPLOADED.exec(url ?? '')?.[1] ?? []),
  );
  return true;
}

/** The author deletes their own post with everything `removePost` removes. */
export async function removeOwnPost(
  db: Database,
  uploads: FileStore,
  userId: number,
  postId: number,
): Promise<'removed' | 'unknown' | 'notMine'> {
  const post = await db
    .selectFrom('circle_posts')
    .select('user_id')
    .where('id', '=', postId)
    .executeTakeFirst();
  if (!post) return 'unknown';
  if (post.user_id !== userId) return 'notMine';
  return (await removePost(db, uploads, postId)) ? 'removed' : 'unknown';
}

/** What moderation changes of a post (the operators' audit reads it). */
export function moderatedPost(db: Database, postId: number) {
  return db
    .selectFrom('circle_posts')
    .select(['id', 'user_id', 'content', 'open_reports', 'hidden_at'])
    .where('id', '=', postId)
    .executeTakeFirst();
}
