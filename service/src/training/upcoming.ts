import type { Database } from '../db/database';
import { ordersWithNames } from './orderNames';
import { STATUS } from './training.table';

/** Accepted orders beginning after `from` and at the latest at `to`, with both sides' names. */
export function acceptedTrainingsBetween(db: Database, from: Date, to: Date) {
  return ordersWithNames(db)
    .select(['o.id', 'o.order_no', 'o.user_id', 'o.coach_id', 'o.begin_at', 'o.status'])
    .where('o.status', '=', STATUS.accepted)
    .where('o.begin_at', '>', from.toISOString())
    .where('o.begin_at', '<=', to.toISOString())
    .execute();
}
