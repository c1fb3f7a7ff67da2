import type { Database } from '../db/database';

/** Training orders with what messages about them name: the member, the trainer and the sport. */
export function ordersWithNames(db: Database) {
  return db
    .selectFrom('training_orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .innerJoin('users as c', 'c.id', 'o.coach_id')
    .innerJoin('sports as s', 's.id', 'o.sport_id')
    .select(['u.nick_name as user', 'c.nick_name as coach', 's.sport_name as sport']);
}
