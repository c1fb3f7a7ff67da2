import { writeFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { fileOutbox, KEPT, outboxFile, readOutbox } from '../push/outboxFile';
import type { PushSender } from '../push/sender';

/**
 * The demo's push provider: each message goes to the outbox that `GET /sandbox/push/outbox?user_id=N`
 * shows, newest last. The service's own messages are written one after the other, and a read waits
 * for those already sent; every so often the file is cut down to the last messages.
 */
export function sandboxPush(app: FastifyInstance): PushSender {
  const file = outboxFile(app.config.dataDir);
  const outbox = fileOutbox(app.config.dataDir);
  let sent = 0;
  let writes: Promise<unknown> = Promise.resolve();
  const trim = async () => {
    if (++sent % KEPT !== 0) return;
    const kept = await readOutbox(file);
    await writeFile(file, kept.map((message) => `${JSON.stringify(message)}\n`).join(''));
  };
  app.get<{ Querystring: { user_id?: string } }>('/sandbox/push/outbox', async (request) => {
    await writes;
    const messages = await readOutbox(file);
    return { messages: messages.filter((message) => String(message.user_id) === request.query.user_id) };
  });
  return {
    send: (message) => {
      const write = writes.then(() => outbox.send(message)).then(trim);
      writes = write.catch(() => undefined);
      return write;
    },
  };
}
