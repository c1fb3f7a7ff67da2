import type { Database } from '../db/database';
import { replyTime } from '../http/format';
import { ACTIVITY_KIND } from './activities';

const COLUMNS = ['n.id', 'n.title', 'n.images_url', 'n.begin_time', 'n.end_time', 'n.published'] as const;

/** The activities the user signed up for, latest sign-up first. */
export function joinedActivities(db: Database, userId: number) {
  return db
    .selectFrom('activity_signups as s')
    .innerJoin('news as n', 'n.id', 's.news_id')
    .select(COLUMNS)
    .where('s.user_id', '=', userId)
    .orderBy('s.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .execute();
}

/** The activities the user published and did not cancel, newest first, with those still waiting for their fee. */
export function createdActivities(db: Database, userId: number) {
  return db
    .selectFrom('news as n')
    .select(COLUMNS)
    .where('n.user_id', '=', userId)
    .where('n.type', '=', ACTIVITY_KIND)
    .where('n.cancelled_at', 'is', null)
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .execute();
}

type MyActivity = Awaited<ReturnType<typeof joinedActivities>>[number];

export function myActivityRow(item: MyActivity) {
  return {
    id: item.id,
    title: item.title,
    images_url: item.images_url,
    begin_time: item.begin_time ? replyTime(item.begin_time) : '',
    end_time: item.end_time ? replyTime(item.end_time) : '',
    published: item.published,
    activity_tip: item.published ? '' : '待支付发布费',
  };
}
