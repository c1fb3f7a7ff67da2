import type { KeyValueStore } from '../platform';

/**
 * What a form keeps of its last use, one record per user in the device's key-value store, so that
 * the next use starts from it. A record that cannot be read counts as none; a write that fails
 * only loses the convenience.
 */
export class LastEntries {
  constructor(
    private readonly store: KeyValueStore,
    private readonly name: string,
  ) {}

  /** The user's record as stored; each screen checks the fields it takes back. */
  async read(userId: string): Promise<Record<string, unknown>> {
    if (userId === '') return {};
    try {
      const value: unknown = JSON.parse((await this.store.get(this.key(userId))) ?? '{}');
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  }

  async write(userId: string, record: Record<string, unknown>): Promise<void> {
    if (userId === '') return;
    try {
      await this.store.set(this.key(userId), JSON.stringify(record));
    } catch {
      // Nothing but the prefill is lost.
    }
  }

  private key(userId: string): string {
    return `${this.name}:${userId}`;
  }
}
