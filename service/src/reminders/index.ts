import type { FastifyInstance } from 'fastify';
import type { PushSender } from '../push/sender';
import { startReminderTimer } from './reminders';

export { sendDueReminders, LEAD_MS } from './reminders';

/** The reminders' timer runs from the moment the service is ready until it closes. */
export async function remindersModule(app: FastifyInstance, { push }: { push: PushSender }): Promise<void> {
  let stop = () => undefined as void;
  app.addHook('onReady', async () => {
    stop = startReminderTimer(app.db, push, app.log, app.config.reminderIntervalMs);
  });
  app.addHook('onClose', async () => stop());
}
