import { appendFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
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

/** One JSON message a line, in the data folder: the operators' commands, another process, add to it too. */
function outboxFile(dataDir: string): string {
  return join(dataDir, 'sandbox', 'push-outbox.jsonl');
}

async function readOutbox(file: string): Promise<OutboxMessage[]> {
  let body: string;
  try {
    body = await readFile(file, 'utf8');
  } catch {
    // Nothing sent yet.
    return [];
  }
  return body
    .split('\n')
    .filter((line) => line !== '')
    .slice(-KEPT)
    .flatMap((line) => {
      try {
        return [JSON.parse(line) as OutboxMessage];
      } catch {
        // A line still being written is read next time.
        return [];
      }
    });
}

/** The demo's push provider for any process of the data folder: each message goes to the outbox file. */
export function sandboxOutbox(dataDir: string): PushSender {
  const file = outboxFile(dataDir);
  return {
    send: async ({ userId, title, text, data }: PushMessage) => {
      const message: OutboxMessage = {
        user_id: userId,
        title,
        text,
        data,
        sent_at: new Date().toISOString(),
      };
      await mkdir(join(dataDir, 'sandbox'), { recursive: true, mode: 0o700 });
      await appendFile(file, `${JSON.stringify(message)}\n`);
    },
  };
}

/**
 * The demo's push provider: each message goes to the outbox that `GET /sandbox/push/outbox?user_id=N`
 * shows, newest last. The service's own messages are written one after the other, and a read waits
 * for those already sent; every so often the file is cut down to the last messages.
 */
export function sandboxPush(app: FastifyInstance): PushSender {
  const file = outboxFile(app.config.dataDir);
  const outbox = sandboxOutbox(app.config.dataDir);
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
