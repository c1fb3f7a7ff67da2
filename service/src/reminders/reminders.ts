import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database';
import { replyTime } from '../http/format';
import type { PushMessage, PushSender } from '../push/sender';
import { signupsOfActivitiesBetween } from '../activity';
import { acceptedTrainingsBetween } from '../training';

/** How long before the start a reminder goes out. */
export const LEAD_MS = 3_600_000;

interface Reminder {
  kind: 'training' | 'activity';
  refId: number;
  startsAt: string;
  message: PushMessage;
}

/** Accepted trainings starting within the hour: one reminder to the user, one to the trainer. */
async function trainingReminders(db: Database, now: Date): Promise<Reminder[]> {
  const rows = await acceptedTrainingsBetween(db, now, new Date(now.getTime() + LEAD_MS));
  return rows.flatMap((o) => {
    const at = replyTime(o.begin_at);
    const data = { kind: 'training_order', order_no: o.order_no, status: String(o.status) };
    const to = (userId: number, text: string): Reminder => ({
      kind: 'training',
      refId: o.id,
      startsAt: o.begin_at,
      message: { userId, title: '约练即将开始', text, data },
    });
    return [
      to(o.user_id, `你与${o.coach ?? ''}的${o.sport}约练将于${at}开始`),
      to(o.coach_id, `${o.user ?? ''}的${o.sport}约练将于${at}开始`),
    ];
  });
}

/** Published activities starting within the hour: one reminder to each who signed up. */
async function activityReminders(db: Database, now: Date): Promise<Reminder[]> {
  const rows = await signupsOfActivitiesBetween(db, now, new Date(now.getTime() + LEAD_MS));
  return rows.map((row) => ({
    kind: 'activity',
    refId: row.id,
    startsAt: row.begin_time,
    message: {
      userId: row.user_id,
      title: '活动即将开始',
      text: `你报名的活动「${row.title}」将于${replyTime(row.begin_time)}开始`,
      data: { kind: 'activity', activity_id: String(row.id) },
    },
  }));
}

/**
 * Claims a reminder for this instance: the first insert of its key wins, whichever instance and
 * whichever run makes it, so a reminder is sent at most once, also across restarts.
 */
async function claim(db: Database, reminder: Reminder, now: Date): Promise<number | undefined> {
  const row = await db
    .insertInto('reminder_jobs')
    .values({
      kind: reminder.kind,
      ref_id: reminder.refId,
      user_id: reminder.message.userId,
      starts_at: reminder.startsAt,
      state: 'sending',
      claimed_at: now.toISOString(),
    })
    .onConflict((c) => c.columns(['kind', 'ref_id', 'user_id', 'starts_at']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/**
 * Sends the reminders that are due at `now`: what is cancelled by then (an order no longer
 * accepted, an activity withdrawn) is no longer found, and a start already past is not reminded of.
 * Returns how many this run sent.
 */
export async function sendDueReminders(
  db: Database,
  push: PushSender,
  log: FastifyBaseLogger,
  now = new Date(),
): Promise<number> {
  const due = [...(await trainingReminders(db, now)), ...(await activityReminders(db, now))];
  let sent = 0;
  for (const reminder of due) {
    const id = await claim(db, reminder, now);
    if (id === undefined) continue;
    let state = 'sent';
    try {
      await push.send(reminder.message);
      sent += 1;
    } catch (error) {
      state = 'failed';
      log.warn({ err: error, userId: reminder.message.userId }, 'reminder not delivered');
    }
    await db
      .updateTable('reminder_jobs')
      .set({ state, done_at: new Date().toISOString() })
      .where('id', '=', id)
      .execute();
  }
  return sent;
}

/** Runs the reminders every `intervalMs` while the service runs; 0 runs none. */
export function startReminderTimer(
  db: Database,
  push: PushSender,
  log: FastifyBaseLogger,
  intervalMs: number,
): () => void {
  if (intervalMs <= 0) return () => undefined;
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sendDueReminders(db, push, log)
      .catch((error: unknown) => log.error({ err: error }, 'reminders failed'))
      .finally(() => (running = false));
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
