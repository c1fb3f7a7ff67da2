/*
 * Reads the sign-up list of one activity in a single query, taking names, pictures and phones from
 * the users' current rows.
 */
import type { Database } from '../db/database';

export interface Signup {
  user_id: number;
  head_img_url: string;
  nick_name: string;
  phone: string;
  created_at: string;
}

/** The people signed up for an activity, first come first. */
export function signupsOf(db: Database, newsId: number): Promise<Signup[]> {
  // The user id breaks ties between equal sign-up times, so the order stays stable.
  return db
    .selectFrom('activity_signups')
    .innerJoin('users', 'users.id', 'activity_signups.user_id')
    .select([
      'activity_signups.user_id',
      'users.head_url as head_img_url',
      'users.nick_name',
      'users.phone',
      'activity_signups.created_at',
    ])
    .where('activity_signups.news_id', '=', newsId)
    .orderBy('activity_signups.created_at')
    .orderBy('activity_signups.user_id')
    .execute();
}
