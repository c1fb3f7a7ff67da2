import type { Database } from '../db/database';
import { saveReview, type ReviewKind } from '../reviews/reviews';
import { sideOrder } from './lifeCycle';
import { STATUS, type TrainingOrderRow } from './training.table';

/** Reviews of the trainer of the user's own completed order; the stars feed the trainer's `avg_num`. */
export const trainerReviewKind: ReviewKind<TrainingOrderRow> = {
  reviews: 'trainer_reviews',
  subject: 'coach_id',
  orders: 'training_orders',
  rated: 'trainers',
  ratedKey: 'user_id',
  average: 'avg_num',
  findOrder: (db, userId, orderNo) => sideOrder(db, 'user', userId, orderNo),
  subjectOf: (order) => order.coach_id,
  notYet: (order) => (order.status === STATUS.completed ? undefined : '完成订单后才能评价'),
};

/** Stores a review of the order as the demo seed writes them; call inside a transaction. */
export function saveTrainerReview(
  db: Database,
  order: TrainingOrderRow,
  star: number,
  comment: string,
  at?: Date,
) {
  return saveReview(db, trainerReviewKind, order, star, comment, at);
}
