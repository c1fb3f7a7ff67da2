import type { FastifyBaseLogger } from 'fastify';

/** A message to one account's devices; `data` tells the client which order to reload. */
export interface PushMessage {
  userId: number;
  title: string;
  text: string;
  data: Record<string, string>;
}

/** Where a push provider plugs in: delivers one message, or throws. */
export interface PushSender {
  send(message: PushMessage): Promise<void>;
}

/**
 * Sends without holding up the request that caused it: a lost push only means the other side sees
 * the change when it next loads the list, so a failure is logged rather than answered.
 */
export function pushLater(sender: PushSender, log: FastifyBaseLogger, message: PushMessage): void {
  sender.send(message).catch((error: unknown) => {
    log.warn({ err: error, userId: message.userId }, 'push message not delivered');
  });
}
