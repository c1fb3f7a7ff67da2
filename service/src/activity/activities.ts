import type { Database } from '../db/database';
import { NEWS_KIND } from './news.table';

/** Activities are the news items of this kind. */
export const ACTIVITY_KIND = NEWS_KIND.activity;

/** Payment modes of the people who sign up (`is_pay`). */
export const PAY_MODE = { inApp: 1, offline: 2, free: 3 } as const;

/**
 * How long a prepared sign-up payment keeps its place: twice the 30 minutes for which the client
 * lets Alipay take the payment, so no notice can outrun it.
 */
export const HOLD_MS = 60 * 60_000;

export function holdUntil(now: Date): string {
  return new Date(now.getTime() + HOLD_MS).toISOString();
}

/** A published activity that has not been cancelled. */
export function findActivity(db: Database, newsId: number) {
  return db
    .selectFrom('news')
    .select(['id', 'title', 'user_id', 'pro_end_time', 'limit_signup_times', 'is_pay', 'join_money_fen'])
    .where('id', '=', newsId)
    .where('type', '=', ACTIVITY_KIND)
    .where('published', '=', 1)
    .where('awaiting_picture', '=', 0)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
}

export type Activity = NonNullable<Awaited<ReturnType<typeof findActivity>>>;

/**
 * Serialises the sign-ups of one activity: the write takes the row's lock where the database has
 * row locks; SQLite runs one write transaction at a time anyway. Call first in the transaction.
 */
export async function lockActivity(db: Database, newsId: number): Promise<void> {
  await db
    .updateTable('news')
    .set((eb) => ({ published: eb.ref('published') }))
    .where('id', '=', newsId)
    .execute();
}

export function signUpClosed(activity: Activity, now: Date): boolean {
  return (activity.pro_end_time ?? '') <= now.toISOString();
}

export async function isSignedUp(db: Database, newsId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('activity_signups')
    .select('user_id')
    .where('news_id', '=', newsId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Sign-ups plus the places held by unpaid payments of other users. */
export async function placesTaken(db: Database, newsId: number, userId: number, now: Date): Promise<number> {
  const signups = await db
    .selectFrom('activity_signups')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('news_id', '=', newsId)
    .executeTakeFirstOrThrow();
  const held = await db
    .selectFrom('activity_payments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('news_id', '=', newsId)
    .where('paid_at', 'is', null)
    .where('hold_until', '>', now.toISOString())
    .where('user_id', '!=', userId)
    .executeTakeFirstOrThrow();
  return Number(signups.n) + Number(held.n);
}

export async function hasRoom(db: Database, activity: Activity, userId: number, now: Date): Promise<boolean> {
  return (await placesTaken(db, activity.id, userId, now)) < activity.limit_signup_times;
}
