import type { FastifyInstance } from 'fastify';
import type { SmsSender } from '../account/smsSender';

export interface OutboxMessage {
  phone: string;
  code: string;
  sent_at: string;
}

const KEPT = 500;

/**
 * The demo's SMS gateway: each code goes to the service console and to the outbox that
 * `GET /sandbox/sms/outbox?phone=P` shows, newest last. The only place a code is ever logged.
 */
export function sandboxSms(app: FastifyInstance): SmsSender {
  const outbox: OutboxMessage[] = [];
  app.get<{ Querystring: { phone?: string } }>('/sandbox/sms/outbox', async (request) => ({
    messages: outbox.filter((message) => message.phone === request.query.phone),
  }));
  return {
    sendCode: async (phone, code) => {
      outbox.push({ phone, code, sent_at: new Date().toISOString() });
      if (outbox.length > KEPT) outbox.shift();
      app.log.info(`sandbox SMS to ${phone}: code ${code}`);
    },
  };
}
