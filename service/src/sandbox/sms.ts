import type { FastifyInstance } from 'fastify';
import type { SmsSender } from '../account/smsSender';

export interface OutboxMessage {
  phone: string;
  code: string;
  sent_at: string;
}

const KEPT = 500;
/** The outbox is cut down to its last messages once every so many sends of a process. */
const TRIM_EVERY = 50;

/**
 * The demo's SMS gateway: each code goes to the service console and to the outbox that
 * `GET /sandbox/sms/outbox?phone=P` shows, newest last. The outbox is a table, so that any
 * instance shows what another sent. The only place a code is ever logged.
 */
export function sandboxSms(app: FastifyInstance): SmsSender {
  let sent = 0;
  app.get<{ Querystring: { phone?: string } }>('/sandbox/sms/outbox', async (request) => {
    const rows = await app.db
      .selectFrom('sandbox_sms')
      .select(['phone', 'code', 'sent_at'])
      .where('phone', '=', request.query.phone ?? '')
      .orderBy('sent_at')
      .execute();
    return { messages: rows satisfies OutboxMessage[] };
  });
  return {
    sendCode: async (phone, code) => {
      await app.db
        .insertInto('sandbox_sms')
        .values({ phone, code, sent_at: new Date().toISOString() })
        .execute();
      if (++sent % TRIM_EVERY === 0) await trim(app);
      app.log.info(`sandbox SMS to ${phone}: code ${code}`);
    },
  };
}

async function trim(app: FastifyInstance): Promise<void> {
  const last = await app.db
    .selectFrom('sandbox_sms')
    .select('sent_at')
    .orderBy('sent_at', 'desc')
    .offset(KEPT - 1)
    .limit(1)
    .executeTakeFirst();
  if (last) await app.db.deleteFrom('sandbox_sms').where('sent_at', '<', last.sent_at).execute();
}
