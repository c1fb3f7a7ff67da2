import { changesOf, type Database } from './database';
import type { DB } from './schema';

/**
 * A value read from the database once and kept until one of `tables` is written, e.g. a lookup
 * table that every request would otherwise read again.
 */
export interface Memo<T> {
  (db: Database): Promise<T>;
  /** The value when it has been read and is still current, for callers that would rather not wait. */
  now(db: Database): T | undefined;
}

export function memo<T>(tables: ReadonlyArray<keyof DB>, load: (db: Database) => Promise<T>): Memo<T> {
  const kept = new WeakMap<Database, { version: number; value: Promise<T>; read?: { value: T } }>();
  const get = (db: Database): Promise<T> => {
    const version = changesOf(db).version(tables);
    const entry = kept.get(db);
    if (entry?.version === version) return entry.value;
    const value = load(db);
    const fresh: { version: number; value: Promise<T>; read?: { value: T } } = { version, value };
    kept.set(db, fresh);
    value.then(
      (read) => {
        fresh.read = { value: read };
      },
      // A failed read is not kept.
      () => kept.delete(db),
    );
    return value;
  };
  const now = (db: Database): T | undefined => {
    const entry = kept.get(db);
    return entry?.version === changesOf(db).version(tables) ? entry.read?.value : undefined;
  };
  return Object.assign(get, { now });
}
