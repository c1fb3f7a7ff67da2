import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PushMessage, PushSender } from './sender';

// The demo's push outbox, kept in the data folder so that every process on it (the service, the
// operators' commands) adds to the same one; the sandbox shows it.

export interface OutboxMessage {
  user_id: number;
  title: string;
  text: string;
  data: Record<string, string>;
  sent_at: string;
}

/** The messages that the outbox shows and keeps. */
export const KEPT = 500;

/** One JSON message a line. */
export function outboxFile(dataDir: string): string {
  return join(dataDir, 'sandbox', 'push-outbox.jsonl');
}

/** The last messages, oldest first. */
export async function readOutbox(file: string): Promise<OutboxMessage[]> {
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

/** A push provider for any process of the data folder: each message is appended to the outbox file. */
export function fileOutbox(dataDir: string): PushSender {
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
