import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from './definitions';

const KEY = 'credential';

/** The iOS Keychain or the Android Keystore, through the secure-storage plugin. */
export class NativeCredentialStore implements CredentialStore {
  private ready: Promise<void> | undefined;

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async get(): Promise<string> {
    await this.prepare();
    const value = await SecureStorage.getItem(KEY);
    return value ?? '';
  }

  async set(credential: string): Promise<void> {
    await this.prepare();
    await SecureStorage.setItem(KEY, credential);
  }

  async remove(): Promise<void> {
    await this.prepare();
    await SecureStorage.removeItem(KEY);
  }

  /** Our own key prefix, so that clearing another plugin's items never touches the credential. */
  private prepare(): Promise<void> {
    this.ready ??= SecureStorage.setKeyPrefix('velbrin_');
    return this.ready;
  }
}
