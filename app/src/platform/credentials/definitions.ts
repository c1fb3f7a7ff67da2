/**
 * Protected storage for the one session credential of the signed-in user (the `password` of the
 * user record). It is kept apart from the plain "userUUID" record and is never logged.
 */
export interface CredentialStore {
  isAvailable(): Promise<boolean>;
  /** The stored credential, or '' when there is none. */
  get(): Promise<string>;
  /** Rejects when the platform cannot store it. */
  set(credential: string): Promise<void>;
  remove(): Promise<void>;
}
