import type { Database } from '../db/database';
import { replyTime } from '../http/format';
import { ORDER_STATE } from './orders/order.table';
import { findUserOrder } from './orders/orders';

export interface Review {
  userId: number;
  orderNo: string;
  sellerId: number;
  star: number;
  comment: string;
}

const REVIEW_LIMIT = 100;

/** Average stars (1 to 5) on the half-star scale 0 to 10, to the nearest half star. */
export function halfStars(sum: number, count: number): number {
  return Math.round((2 * sum) / count);
}

/**
 * Reviews the user's own used order of that venue, once; the stars feed the venue's rating.
 * Returns a refusal text, or undefined when saved.
 */
export function addReview(db: Database, review: Review): Promise<string | undefined> {
  return db.transaction().execute(async (trx) => {
    if (!Number.isInteger(review.star) || review.star < 1 || review.star > 5) return '评分应为1到5星';
    const order = await findUserOrder(trx, review.userId, review.orderNo);
    if (!order || order.seller_id !== review.sellerId) return '订单不存在';
    if (order.state !== ORDER_STATE.used) return '消费后才能评价';
    if (order.commented_at) return '该订单已评价';
    await saveReview(trx, order, review.star, review.comment);
    return undefined;
  });
}

/** Stores the review of the order and adds its stars to the venue's rating; call inside a transaction. */
export async function saveReview(
  db: Database,
  order: { id: number; seller_id: number; user_id: number },
  star: number,
  comment: string,
  at = new Date(),
): Promise<void> {
  const now = at.toISOString();
  await db
    .insertInto('venue_reviews')
    .values({
      order_id: order.id,
      seller_id: order.seller_id,
      user_id: order.user_id,
      star,
      comment,
      created_at: now,
    })
    .execute();
  await db.updateTable('venue_orders').set({ commented_at: now }).where('id', '=', order.id).execute();
  await rate(db, order.seller_id, star);
}

async function rate(db: Database, sellerId: number, star: number): Promise<void> {
  const venue = await db
    .selectFrom('venues')
    .select(['rating_sum', 'rating_count'])
    .where('seller_id', '=', sellerId)
    .executeTakeFirstOrThrow();
  const sum = venue.rating_sum + star;
  const count = venue.rating_count + 1;
  await db
    .updateTable('venues')
    .set({ rating_sum: sum, rating_count: count, avg_sum: halfStars(sum, count) })
    .where('seller_id', '=', sellerId)
    .execute();
}

/** The venue's reviews, newest first, as the review list shows them. */
export async function venueReviews(db: Database, sellerId: number) {
  const rows = await db
    .selectFrom('venue_reviews as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['u.head_url', 'u.nick_name', 'r.star', 'r.created_at', 'r.comment'])
    .where('r.seller_id', '=', sellerId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(REVIEW_LIMIT)
    .execute();
  return rows.map((row) => ({
    head_img_url: row.head_url,
    nick_name: row.nick_name,
    star: row.star,
    create_time: replyTime(row.created_at),
    comment: row.comment,
  }));
}
