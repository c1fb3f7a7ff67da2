import type { KeyValueStore } from './definitions';

/** Browser local storage; it rejects where storage is disabled (private modes, quota). */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async isAvailable(): Promise<boolean> {
    try {
      return Boolean(this.storage());
    } catch {
      // Reading localStorage itself throws where storage is blocked.
      return false;
    }
  }

  async get(key: string): Promise<string | null> {
    return this.storage().getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(key);
  }
}
