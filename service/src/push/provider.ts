import type { FastifyBaseLogger } from 'fastify';
import type { PushSender } from './sender';

const TIMEOUT_MS = 10_000;

export interface PushProviderSettings {
  /** The provider's send address. */
  api: string;
  /** Its key, sent as a bearer credential; never logged. */
  key: string;
}

/** A provider that takes one JSON message a request: `{ user_id, title, text, data }`. */
export function providerPush({ api, key }: PushProviderSettings): PushSender {
  return {
    send: async (message) => {
      const response = await fetch(api, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
        body: JSON.stringify({
          user_id: String(message.userId),
          title: message.title,
          text: message.text,
          data: message.data,
        }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`push provider answered ${response.status}`);
    },
  };
}

/** Production without a provider: nothing is pushed, and the start-up log says so once. */
export function noPushProvider(log: FastifyBaseLogger): PushSender {
  log.warn('VELBRIN_PUSH_API is unset: no push messages are sent');
  return { send: () => Promise.resolve() };
}
