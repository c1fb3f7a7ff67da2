/*
 * Writes rows to activity_signups, in bulk through insertSignups or for one user through
 * joinActivity. The latter locks the activity, then runs its checks in order; the first that fails
 * gives the outcome, and a row is added only after all have passed.
 */
import type { Database } from '../db/database';
import { inTransaction } from '../db/transactions';
import { PAY_MODE, findActivity, hasRoom, isSignedUp, lockActivity, signUpClosed } from './activities';

export async function insertSignups(
  db: Database,
  rows: ReadonlyArray<{ news_id: number; user_id: number; created_at: string }>,
): Promise<void> {
  // An empty list sends no query, as an INSERT without rows is not valid SQL.
  if (rows.length)
    await db
      .insertInto('activity_signups')
      .values([...rows])
      .execute();
}

/** An organiser cannot take a place in their own activity. */
export const OWN_ACTIVITY = '不能报名自己发起的活动';

export type JoinOutcome =
  'joined' | 'closed' | 'full' | 'already joined' | 'pays in app' | 'no activity' | 'own activity';

/** A direct sign-up (free or paid offline): deadline, room and repeats decided in one transaction. */
export function joinActivity(db: Database, newsId: number, userId: number, now = new Date()) {
  return inTransaction(db, async (trx): Promise<JoinOutcome> => {
    // Taken before the reads below, so that they and the insert happen under one lock.
    await lockActivity(trx, newsId);
    const activity = await findActivity(trx, newsId);
    if (!activity) return 'no activity';
    if (activity.user_id === userId) return 'own activity';
    if (activity.is_pay === PAY_MODE.inApp) return 'pays in app';
    // Asked before deadline and room, so someone who already has a place hears "already joined"
    // even when the activity is closed or full.
    if (await isSignedUp(trx, newsId, userId)) return 'already joined';
    if (signUpClosed(activity, now)) return 'closed';
    if (!(await hasRoom(trx, activity, userId, now))) return 'full';
    await insertSignups(trx, [{ news_id: newsId, user_id: userId, created_at: now.toISOString() }]);
    return 'joined';
  });
}
