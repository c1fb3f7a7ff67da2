import type { CredentialStore } from './definitions';

/** In memory and open to the test; `failing` makes every write reject, like a device without a keystore. */
export class FakeCredentialStore implements CredentialStore {
  value = '';
  failing = false;

  async isAvailable(): Promise<boolean> {
    return !this.failing;
  }

  async get(): Promise<string> {
    await Promise.resolve();
    return this.value;
  }

  async set(credential: string): Promise<void> {
    await Promise.resolve();
    if (this.failing) throw new Error('credential store unavailable');
    this.value = credential;
  }

  async remove(): Promise<void> {
    await Promise.resolve();
    if (this.failing) throw new Error('credential store unavailable');
    this.value = '';
  }
}
