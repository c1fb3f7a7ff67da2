import type { Database } from '../db/database';

/** Each sign-up of a published activity beginning after `from` and at the latest at `to`. */
export async function signupsOfActivitiesBetween(db: Database, from: Date, to: Date) {
  const rows = await db
    .selectFrom('news as n')
    .innerJoin('activity_signups as a', 'a.news_id', 'n.id')
    .select(['n.id', 'n.title', 'n.begin_time', 'a.user_id'])
    .where('n.type', '=', 3)
    .where('n.published', '=', 1)
    .where('n.begin_time', '>', from.toISOString())
    .where('n.begin_time', '<=', to.toISOString())
    .execute();
  return rows.map((row) => ({ ...row, begin_time: row.begin_time ?? '' }));
}
