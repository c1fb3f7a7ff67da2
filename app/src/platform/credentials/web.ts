import type { CredentialStore } from './definitions';

export const WEB_CREDENTIAL_KEY = 'velbrin.credential';

/**
 * A browser has no protected store: the credential gets a local-storage entry of its own, so it is
 * at least never part of the "userUUID" record. It is an opaque session token that the service can
 * revoke, never the account's password. Native builds use the Keychain or Keystore instead.
 */
export class WebCredentialStore implements CredentialStore {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async isAvailable(): Promise<boolean> {
    try {
      return Boolean(this.storage());
    } catch {
      // Reading localStorage itself throws where storage is blocked.
      return false;
    }
  }

  async get(): Promise<string> {
    return this.storage().getItem(WEB_CREDENTIAL_KEY) ?? '';
  }

  async set(credential: string): Promise<void> {
    this.storage().setItem(WEB_CREDENTIAL_KEY, credential);
  }

  async remove(): Promise<void> {
    this.storage().removeItem(WEB_CREDENTIAL_KEY);
  }
}
