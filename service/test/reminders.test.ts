/*
 * Checks which reminders go out, to whom, and that each goes out once. The tests call
 * `sendDueReminders` with a clock of their own, so a run can be placed before, inside or late in
 * the hour ahead of a start without waiting. A recorder takes the place of the push provider and
 * can be made to fail for one user. The last test instead lets the service's own timer do the work
 * and reads the demo outbox.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import type { PushMessage } from '../src/push/sender';
import { LEAD_MS, sendDueReminders } from '../src/reminders';
import { addActivity } from './activityFixture';
import { addUser } from './helper';
import { trainingDesk } from './trainingFixture';

const MINUTE = 60_000;
/**
 * Only `warn` exists here; the cast hides that from the type checker, and a call to another log
 * method would throw.
 */
const quiet = { warn: () => undefined } as never;

/**
 * Without `failFor` no user id matches, so everything is recorded. A failing send throws before
 * recording and leaves no trace in `sent`.
 */
function recorder(failFor?: number) {
  const sent: PushMessage[] = [];
  return {
    sent,
    send: async (message: PushMessage) => {
      if (message.userId === failFor) throw new Error('provider down');
      sent.push(message);
    },
  };
}

describe('reminders an hour before the start', () => {
  it('reminds both sides of an accepted training once, across runs and instances, and skips cancelled ones', async () => {
    const desk = await trainingDesk();
    const { db, user, coach } = desk;
    const starts = Date.now() + 90 * MINUTE;
    const { orderNo } = await desk.orderIn(2, starts - Date.now());
    // Starts 180 minutes from now, so the last run, at 150 minutes, falls within its hour and
    // would remind if the status were still 2.
    const cancelled = await desk.orderIn(2, 180 * MINUTE);
    await db
      .updateTable('training_orders')
      .set({ status: 6 })
      .where('order_no', '=', cancelled.orderNo)
      .execute();
    // Inside the window on the first runs but not yet accepted, so it must stay silent.
    await desk.orderIn(1, 80 * MINUTE);
    const push = recorder();
    // A second instance of the service on the same database.
    const other = buildApp({ db, config: desk.app.config, log: false });

    expect(await sendDueReminders(db, push, quiet, new Date(starts - LEAD_MS - MINUTE))).toBe(0);
    const at = new Date(starts - LEAD_MS + MINUTE);
    // Both runs start together on one database. Either may send a given reminder, so only the sum
    // of their counts is checked: one for each side.
    const runs = await Promise.all([
      sendDueReminders(db, push, quiet, at),
      sendDueReminders(other.db, push, quiet, at),
    ]);
    await sendDueReminders(db, push, quiet, new Date(starts - MINUTE));
    // Cancelled when its hour came: nothing.
    await sendDueReminders(db, push, quiet, new Date(Date.now() + 150 * MINUTE));
    await other.close();

    expect(runs.reduce((a, b) => a + b)).toBe(2);
    expect(push.sent.map((m) => [m.userId, m.title, m.data])).toEqual([
      [user, '约练即将开始', { kind: 'training_order', order_no: orderNo, status: '2' }],
      [coach, '约练即将开始', { kind: 'training_order', order_no: orderNo, status: '2' }],
    ]);
    expect(push.sent[0]?.text).toMatch(/^你与陈教练的羽毛球约练将于.+开始$/);
    expect(push.sent[1]?.text).toMatch(/^林小跑的羽毛球约练将于.+开始$/);
  });

  it('reminds each participant of a published activity; a failed send is not tried again', async () => {
    const desk = await trainingDesk();
    const { db } = desk;
    const [a, b] = [await addUser(db), await addUser(db)];
    const shown = await addActivity(db, { title: '夜跑' });
    const hidden = await addActivity(db, { published: 0 });
    const begin = (
      await db.selectFrom('news').select('begin_time').where('id', '=', shown).executeTakeFirstOrThrow()
    ).begin_time!;
    for (const news_id of [shown, hidden]) {
      for (const user_id of [a, b]) {
        await db.insertInto('activity_signups').values({ news_id, user_id, created_at: begin }).execute();
      }
    }
    const push = recorder(b);
    const at = new Date(Date.parse(begin) - 30 * MINUTE);
    await sendDueReminders(db, push, quiet, at);
    // A minute later both signups are still due by time; the recorded jobs keep the first from
    // repeating and the second from being retried.
    await sendDueReminders(db, push, quiet, new Date(at.getTime() + MINUTE));

    expect(push.sent).toEqual([
      {
        userId: a,
        title: '活动即将开始',
        text: expect.stringMatching(/^你报名的活动「夜跑」将于.+开始$/),
        data: { kind: 'activity', activity_id: String(shown) },
      },
    ]);
    // Two rows for four signups: the unpublished activity made no job at all.
    const jobs = await db.selectFrom('reminder_jobs').select(['user_id', 'state']).orderBy('id').execute();
    expect(jobs).toEqual([
      { user_id: a, state: 'sent' },
      { user_id: b, state: 'failed' },
    ]);
  });

  it("the service's timer puts due reminders in the demo outbox", async () => {
    const desk = await trainingDesk({}, { sandbox: true, reminderIntervalMs: 20 });
    await desk.orderIn(2, 30 * MINUTE);
    await desk.app.ready();
    const outbox = async () =>
      (await desk.app.inject({ method: 'GET', url: `/sandbox/push/outbox?user_id=${desk.coach}` })).json()
        .messages as unknown[];
    // Polls for about two seconds at most, as the timer ticks every 20 ms.
    for (let i = 0; i < 100 && (await outbox()).length === 0; i += 1)
      await new Promise((r) => setTimeout(r, 20));
    expect(await outbox()).toMatchObject([{ title: '约练即将开始' }]);
  });
});
