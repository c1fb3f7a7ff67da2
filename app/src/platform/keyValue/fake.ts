import type { KeyValueStore } from './definitions';

/** In memory and inspectable; every call yields once, like a real asynchronous store. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async get(key: string): Promise<string | null> {
    await Promise.resolve();
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await Promise.resolve();
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await Promise.resolve();
    this.entries.delete(key);
  }
}
