import type { Database } from '../db/database';
import { replyTime } from '../http/format';
import { sideOrder } from './lifeCycle';
import { STATUS } from './training.table';

export interface TrainerReview {
  userId: number;
  orderNo: string;
  coachId: number;
  star: number;
  comment: string;
}

const REVIEW_LIMIT = 100;

/** Average stars (1 to 5) on the half-star scale 0 to 10, to the nearest half star. */
function halfStars(sum: number, count: number): number {
  return Math.round((2 * sum) / count);
}

/**
 * Reviews the trainer of the user's own completed order, once; the stars feed the trainer's
 * `avg_num`. Returns a refusal text, or undefined when saved.
 */
export function addTrainerReview(db: Database, review: TrainerReview): Promise<string | undefined> {
  return db.transaction().execute(async (trx) => {
    if (!Number.isInteger(review.star) || review.star < 1 || review.star > 5) return '评分应为1到5星';
    const order = await sideOrder(trx, 'user', review.userId, review.orderNo);
    if (!order || order.coach_id !== review.coachId) return '订单不存在';
    if (order.status !== STATUS.completed) return '完成订单后才能评价';
    if (order.commented_at) return '该订单已评价';
    await saveTrainerReview(trx, order, review.star, review.comment);
    return undefined;
  });
}

/** Stores the review of the order and adds its stars to the trainer's rating; call inside a transaction. */
export async function saveTrainerReview(
  db: Database,
  order: { id: number; coach_id: number; user_id: number },
  star: number,
  comment: string,
  at = new Date(),
): Promise<void> {
  const now = at.toISOString();
  await db
    .insertInto('trainer_reviews')
    .values({
      order_id: order.id,
      coach_id: order.coach_id,
      user_id: order.user_id,
      star,
      comment,
      created_at: now,
    })
    .execute();
  await db.updateTable('training_orders').set({ commented_at: now }).where('id', '=', order.id).execute();
  const trainer = await db
    .selectFrom('trainers')
    .select(['rating_sum', 'rating_count'])
    .where('user_id', '=', order.coach_id)
    .executeTakeFirstOrThrow();
  const sum = trainer.rating_sum + star;
  const count = trainer.rating_count + 1;
  await db
    .updateTable('trainers')
    .set({ rating_sum: sum, rating_count: count, avg_num: halfStars(sum, count) })
    .where('user_id', '=', order.coach_id)
    .execute();
}

/** The trainer's reviews, newest first, as the review list shows them. */
export async function trainerReviews(db: Database, coachId: number) {
  const rows = await db
    .selectFrom('trainer_reviews as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['u.head_url', 'u.nick_name', 'r.star', 'r.created_at', 'r.comment'])
    .where('r.coach_id', '=', coachId)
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
