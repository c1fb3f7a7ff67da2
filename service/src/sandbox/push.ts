import type { FastifyInstance } from 'fastify';
import type { PushMessage, PushSender } from '../push/sender';

interface OutboxMessage {
  user_id: number;
  title: string;
  text: string;
  data: Record<string, string>;
  sent_at: string;
}

const KEPT = 500;

/** The demo's push provider: each message goes to the outbox that `GET /sandbox/push/outbox?user_id=N` shows, newest last. */
export function sandboxPush(app: FastifyInstance): PushSender {
  const outbox: OutboxMessage[] = [];
  app.get<{ Querystring: { user_id?: string } }>('/sandbox/push/outbox', async (request) => ({
    messages: outbox.filter((message) => String(message.user_id) === request.query.user_id),
  }));
  return {
    send: async ({ userId, title, text, data }: PushMessage) => {
      outbox.push({ user_id: userId, title, text, data, sent_at: new Date().toISOString() });
      if (outbox.length > KEPT) outbox.shift();
    },
  };
}
