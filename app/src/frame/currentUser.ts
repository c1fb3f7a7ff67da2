import { reactive } from 'vue';
import type { CredentialStore, KeyValueStore } from '../platform';
import {
  FROM_USER_RECORD,
  PLAIN_FROM_USER_RECORD,
  SIGNED_OUT_FIELDS,
  STORED,
  emptyUserFields,
  storedTextOf,
  textOf,
  type UserFields,
} from './userFields';

export { fieldNumber, isCoach, type UserFieldName, type UserFields } from './userFields';

/** The key of the persisted user record in the key-value store. */
export const USER_RECORD_KEY = 'userUUID';

type StoredRecord = Record<string, unknown>;

/**
 * Who is signed in, the profile as the service last reported it, and the located city.
 * `fields` is reactive at the source, so whatever is bound to it redraws whoever changes it.
 * Every write of the stored record runs after the previous one has finished.
 */
export class CurrentUser {
  readonly fields: UserFields = reactive(emptyUserFields());
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly keyValue: KeyValueStore,
    private readonly credentials: CredentialStore,
  ) {}

  get signedIn(): boolean {
    return this.fields.userId !== '';
  }

  /** Restores the fields at start-up; an unreadable record counts as none. */
  load(): Promise<void> {
    return this.serial(async () => {
      const record = await this.readRecord();
      for (const [field, key] of STORED) this.fields[field] = textOf(record[key]);
      // Older clients kept the credential in the plain record: it moves to the credential store.
      const { password: legacy, ...rest } = record;
      if (textOf(legacy) !== '') {
        this.fields.credential = textOf(legacy);
        await this.storeCredential(this.fields.credential);
      } else if (this.fields.userId !== '') {
        // Only a stored user has a credential: a leftover one is never sent for a signed-out record.
        this.fields.credential = await this.readCredential();
      }
      if ('password' in record) await this.keyValue.set(USER_RECORD_KEY, JSON.stringify(rest));
    });
  }

  /** A successful sign-in: every user field from the record, a new stored record, the credential apart. */
  applyUserRecord(userRecord: unknown): Promise<void> {
    const source: StoredRecord = isRecord(userRecord) ? userRecord : {};
    for (const [field, key] of FROM_USER_RECORD) this.fields[field] = textOf(source[key]);
    const stored = Object.fromEntries(
      PLAIN_FROM_USER_RECORD.map(([key, from]) => [key, storedTextOf(source[from])]),
    );
    const credential = this.fields.credential;
    return this.serial(async () => {
      await this.keyValue.set(USER_RECORD_KEY, JSON.stringify(stored));
      await this.storeCredential(credential);
    });
  }

  /**
   * The signed-in user's record read again from the service (it has no credential): every other user
   * field from it, its plain keys merged into the stored record. A record of anyone else is ignored,
   * as the user may have signed out or changed meanwhile.
   */
  refreshUserRecord(userRecord: unknown): Promise<void> {
    const source: StoredRecord = isRecord(userRecord) ? userRecord : {};
    if (!this.signedIn || textOf(source.user_id) !== this.fields.userId) return Promise.resolve();
    for (const [field, key] of FROM_USER_RECORD)
      if (field !== 'credential') this.fields[field] = textOf(source[key]);
    return this.storeUserFields(
      Object.fromEntries(PLAIN_FROM_USER_RECORD.map(([key, from]) => [key, storedTextOf(source[from])])),
    );
  }

  /** Merges the given keys into the stored record and keeps the rest; the caller sets the fields. */
  storeUserFields(values: Readonly<Record<string, string>>): Promise<void> {
    if ('password' in values)
      return Promise.reject(new Error('the credential never goes into the plain record'));
    return this.serial(async () => {
      const record = await this.readRecord();
      await this.keyValue.set(USER_RECORD_KEY, JSON.stringify({ ...record, ...values }));
    });
  }

  signOut(): Promise<void> {
    for (const field of SIGNED_OUT_FIELDS) this.fields[field] = '';
    return this.serial(async () => {
      await this.keyValue.remove(USER_RECORD_KEY);
      try {
        await this.credentials.remove();
      } catch {
        // A leftover credential is never read: load reads it only for a stored user.
      }
    });
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.writes.then(work, work);
    this.writes = run.catch(() => undefined);
    return run;
  }

  private async readRecord(): Promise<StoredRecord> {
    try {
      const value: unknown = JSON.parse((await this.keyValue.get(USER_RECORD_KEY)) ?? '{}');
      return isRecord(value) ? value : {};
    } catch {
      // Unreadable text or an unavailable store: signed out.
      return {};
    }
  }

  private async readCredential(): Promise<string> {
    try {
      return await this.credentials.get();
    } catch {
      // No protected store on this device: signed in without a credential until the service says otherwise.
      return '';
    }
  }

  private async storeCredential(credential: string): Promise<void> {
    try {
      if (credential === '') await this.credentials.remove();
      else await this.credentials.set(credential);
    } catch {
      // The field keeps the credential for this run; after a restart it is empty.
    }
  }
}

function isRecord(value: unknown): value is StoredRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
