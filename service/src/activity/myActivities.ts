/*
 * Builds a user's two activity lists, those joined and those published, and shapes their rows for
 * output. Both queries read one page with the same columns and hand it to withPeople, which adds
 * the sign-up counts, so myActivityRow can take a row from either list.
 */
import type { Database } from '../db/database';
import { replyTime } from '../http/format';
import { ACTIVITY_KIND } from './activities';
import { activityTerms } from './newsRows';

interface Page {
  limit: number;
  offset: number;
}

/**
 * Shared by both queries: MyActivity is derived from joinedActivities alone, so the rows of
 * createdActivities fit myActivityRow only while the two select alike.
 */
const COLUMNS = [
  'n.id',
  'n.title',
  'n.images_url',
  'n.begin_time',
  'n.end_time',
  'n.pro_end_time',
  'n.published',
  'n.place',
  'n.is_pay',
  'n.join_money_fen',
  'n.limit_signup_times',
] as const;

/** The activities the user signed up for, latest sign-up first. */
export async function joinedActivities(db: Database, userId: number, { limit, offset }: Page) {
  // The second sort key settles sign-ups made at the same instant; without it, offset paging could
  // repeat or skip a row between pages.
  const rows = await db
    .selectFrom('activity_signups as s')
    .innerJoin('news as n', 'n.id', 's.news_id')
    .select(COLUMNS)
    .where('s.user_id', '=', userId)
    .orderBy('s.created_at', 'desc')
    .orderBy('s.news_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return withPeople(db, rows);
}

/** The activities the user published and did not cancel, newest first, with those still waiting for their fee. */
export async function createdActivities(db: Database, userId: number, { limit, offset }: Page) {
  const rows = await db
    .selectFrom('news as n')
    .select(COLUMNS)
    .where('n.user_id', '=', userId)
    .where('n.type', '=', ACTIVITY_KIND)
    .where('n.cancelled_at', 'is', null)
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return withPeople(db, rows);
}

/** Each row with the number of people signed up for it. */
async function withPeople<Row extends { id: number }>(db: Database, rows: Row[]) {
  const counts = new Map<number, number>();
  // An empty page skips the query, since there would be no ids to put in the `in` list.
  if (rows.length > 0) {
    const signed = await db
      .selectFrom('activity_signups')
      .select(['news_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where(
        'news_id',
        'in',
        rows.map((row) => row.id),
      )
      .groupBy('news_id')
      .execute();
    for (const { news_id, n } of signed) counts.set(news_id, Number(n));
  }
  // An activity without sign-ups has no group in the result, hence the 0.
  return rows.map((row) => ({ ...row, people_num: counts.get(row.id) ?? 0 }));
}

type MyActivity = Awaited<ReturnType<typeof joinedActivities>>[number];

const shown = (time: string | null) => (time ? replyTime(time) : '');

export function myActivityRow(item: MyActivity) {
  return {
    id: item.id,
    title: item.title,
    images_url: item.images_url,
    begin_time: shown(item.begin_time),
    end_time: shown(item.end_time),
    published: item.published,
    activity_tip: item.published ? '' : '待支付发布费',
    pro_end_time: shown(item.pro_end_time),
    ...activityTerms(item),
    people_num: item.people_num,
    limit_signup_times: item.limit_signup_times,
  };
}
