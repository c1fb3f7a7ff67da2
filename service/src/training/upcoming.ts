import type { Database } from '../db/database';
import { STATUS } from './training.table';

/** Accepted orders beginning after `from` and at the latest at `to`, with both sides' names. */
export function acceptedTrainingsBetween(db: Database, from: Date, to: Date) {
  return db
    .selectFrom('training_orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .innerJoin('users as c', 'c.id', 'o.coach_id')
    .innerJoin('sports as s', 's.id', 'o.sport_id')
    .select([
      'o.id',
      'o.order_no',
      'o.user_id',
      'o.coach_id',
      'o.begin_at',
      'o.status',
      'u.nick_name as user',
      'c.nick_name as coach',
      's.sport_name as sport',
    ])
    .where('o.status', '=', STATUS.accepted)
    .where('o.begin_at', '>', from.toISOString())
    .where('o.begin_at', '<=', to.toISOString())
    .execute();
}
