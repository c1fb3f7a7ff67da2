/** A message as the demo service's push outbox lists it. */
export interface OutboxMessage {
  title: string;
  text: string;
  data?: Record<string, unknown>;
  sent_at: string;
}

export const OUTBOX_POLL_MS = 3000;

type Fetch = (input: string) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;

/**
 * Reads the demo service's push outbox (`/sandbox/push/outbox?user_id=`) for one alias, so that a
 * browser receives the messages a phone would. What is already there when following starts counts
 * as read; each later message is delivered once. A service without the outbox ends the reading.
 */
export class SandboxOutbox {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private generation = 0;

  constructor(
    private readonly serviceBaseUrl: string,
    private readonly fetch: Fetch = (input) => globalThis.fetch(input),
    private readonly intervalMs = OUTBOX_POLL_MS,
  ) {}

  /** Follows the alias from now on, in place of any earlier one. */
  follow(alias: string, deliver: (message: OutboxMessage) => void): void {
    this.stop();
    const generation = ++this.generation;
    let seen: Set<string> | undefined;
    const read = async () => {
      const messages = await this.read(alias);
      if (generation !== this.generation || messages === 'gone') return;
      if (messages) {
        const keys = new Set(messages.map(keyOf));
        if (seen) for (const message of messages) if (!seen.has(keyOf(message))) deliver(message);
        seen = keys;
      }
      this.timer = setTimeout(() => void read(), this.intervalMs);
    };
    void read();
  }

  stop(): void {
    this.generation++;
    clearTimeout(this.timer);
  }

  /** The alias's messages; undefined when this read failed, 'gone' when the service has no outbox. */
  private async read(alias: string): Promise<OutboxMessage[] | 'gone' | undefined> {
    try {
      const address = `${this.serviceBaseUrl}/sandbox/push/outbox?user_id=${encodeURIComponent(alias)}`;
      const response = await this.fetch(address);
      if (response.status === 404) return 'gone';
      if (!response.ok) return undefined;
      const body = (await response.json()) as { messages?: unknown };
      return Array.isArray(body.messages) ? body.messages.filter(isMessage) : undefined;
    } catch {
      // The next read tries again.
      return undefined;
    }
  }
}

function isMessage(value: unknown): value is OutboxMessage {
  const m = value as Partial<OutboxMessage> | null;
  return typeof m === 'object' && m !== null && typeof m.sent_at === 'string' && typeof m.text === 'string';
}

function keyOf(message: OutboxMessage): string {
  return `${message.sent_at}|${message.title}|${message.text}`;
}
