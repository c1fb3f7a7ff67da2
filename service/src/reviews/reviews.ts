import { REVIEW_MAX } from '@velbrin/common/limits';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database';
import type { DB } from '../db/schema';
import { checkFreeText } from '../http/freeText';
import { replyTime } from '../http/format';
import { inTransaction } from '../db/transactions';

const REVIEW_LIMIT = 100;

/** The part of an order that reviewing reads. */
export interface ReviewedOrder {
  id: number;
  user_id: number;
  commented_at: string | null;
}

/**
 * What one kind of review (venues, trainers) names: its tables and columns, where its orders come
 * from and when one may be reviewed. The kind's own subsystem owns these tables and passes them in.
 */
export interface ReviewKind<O extends ReviewedOrder> {
  /** Review rows: `order_id`, the `subject` column, `user_id`, `star`, `comment`, `created_at`. */
  reviews: keyof DB;
  /** The column of the review rows, and of the form, that names the reviewed party. */
  subject: string;
  /** Orders with `id` and `commented_at`. */
  orders: keyof DB;
  /** The reviewed parties with `rating_sum`, `rating_count` and the half-star average. */
  rated: keyof DB;
  /** The column of `rated` that holds the reviewed party's id. */
  ratedKey: string;
  /** The column of `rated` that holds the average on the half-star scale. */
  average: string;
  /** The user's own order of that number, or undefined. */
  findOrder(db: Database, userId: number, orderNo: string): Promise<O | undefined>;
  /** The reviewed party of the order. */
  subjectOf(order: O): number;
  /** Why the order may not be reviewed yet, or undefined. */
  notYet(order: O): string | undefined;
}

export interface Review {
  userId: number;
  orderNo: string;
  /** The reviewed party that the reviewer names. */
  subjectId: number;
  star: number;
  comment: string;
}

/**
 * The core writes and reads tables that its kind names, so it sees them untyped by name; the kind's
 * `keyof DB` fields keep the names real.
 */
type ByName = Kysely<Record<string, Record<string, string | number | null>>>;

const byName = (db: Database): ByName => db as unknown as ByName;

/** Average stars (1 to 5) on the half-star scale 0 to 10, to the nearest half star. */
export function halfStars(sum: number, count: number): number {
  return Math.round((2 * sum) / count);
}

/**
 * Reviews the user's own order once, when its kind allows; the stars feed the reviewed party's
 * rating. Returns a refusal text, or undefined when saved.
 */
export function addReview<O extends ReviewedOrder>(
  db: Database,
  kind: ReviewKind<O>,
  review: Review,
): Promise<string | undefined> {
  return inTransaction(db, async (trx) => {
    const comment = checkFreeText(review.comment, { label: '评价内容', max: REVIEW_MAX, lines: true });
    if ('refused' in comment) return comment.refused;
    if (!Number.isInteger(review.star) || review.star < 1 || review.star > 5) return '评分应为1到5星';
    const order = await kind.findOrder(trx, review.userId, review.orderNo);
    if (!order || kind.subjectOf(order) !== review.subjectId) return '订单不存在';
    const notYet = kind.notYet(order);
    if (notYet) return notYet;
    if (order.commented_at) return '该订单已评价';
    const saved = await saveReview(trx, kind, order, review.star, comment.text);
    return saved ? undefined : '该订单已评价';
  });
}

/**
 * Stores the review of the order and adds its stars to the reviewed party's rating; call inside a
 * transaction. False, and nothing written, when the order has been reviewed already.
 */
export async function saveReview<O extends ReviewedOrder>(
  db: Database,
  kind: ReviewKind<O>,
  order: O,
  star: number,
  comment: string,
  at = new Date(),
): Promise<boolean> {
  const now = at.toISOString();
  const subjectId = kind.subjectOf(order);
  const loose = byName(db);
  // The order is claimed first: of two reviews at once, the second finds it reviewed.
  const claimed = await loose
    .updateTable(kind.orders)
    .set({ commented_at: now })
    .where('id', '=', order.id)
    .where('commented_at', 'is', null)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) === 0) return false;
  await loose
    .insertInto(kind.reviews)
    .values({
      order_id: order.id,
      [kind.subject]: subjectId,
      user_id: order.user_id,
      star,
      comment,
      created_at: now,
    })
    .execute();
  // Added in place: two reviews of one party at once each add their stars.
  const rated = await loose
    .updateTable(kind.rated)
    .set((eb) => ({
      rating_sum: eb(eb.ref('rating_sum'), '+', star),
      rating_count: eb(eb.ref('rating_count'), '+', 1),
    }))
    .where(kind.ratedKey, '=', subjectId)
    .returning(['rating_sum', 'rating_count'])
    .executeTakeFirstOrThrow();
  await loose
    .updateTable(kind.rated)
    .set({ [kind.average]: halfStars(Number(rated.rating_sum), Number(rated.rating_count)) })
    .where(kind.ratedKey, '=', subjectId)
    .execute();
  return true;
}

interface ListedReview {
  head_url: string;
  nick_name: string;
  star: number;
  created_at: string;
  comment: string;
}

/** The reviews of one reviewed party, newest first, as the review list shows them. */
export async function reviewList<O extends ReviewedOrder>(
  db: Database,
  kind: ReviewKind<O>,
  subjectId: number,
) {
  // The review table is the kind's; the reviewer's name and picture come from the users it joins.
  const rows = (await byName(db)
    .selectFrom(`${kind.reviews} as r`)
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['u.head_url', 'u.nick_name', 'r.star', 'r.created_at', 'r.comment'])
    .where(`r.${kind.subject}`, '=', subjectId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(REVIEW_LIMIT)
    .execute()) as unknown as ListedReview[];
  return rows.map((row) => ({
    head_img_url: row.head_url,
    nick_name: row.nick_name,
    star: row.star,
    create_time: replyTime(row.created_at),
    comment: row.comment,
  }));
}
