import { changesOf, type Database } from './database';
import type { DB } from './schema';

/**
 * A value read from the database once and kept until one of `tables` is written, e.g. a lookup
 * table that every request would otherwise read again.
 */
export function memo<T>(tables: ReadonlyArray<keyof DB>, load: (db: Database) => Promise<T>) {
  const kept = new WeakMap<Database, { version: number; value: Promise<T> }>();
  return (db: Database): Promise<T> => {
    const version = changesOf(db).version(tables);
    const entry = kept.get(db);
    if (entry?.version === version) return entry.value;
    const value = load(db);
    kept.set(db, { version, value });
    // A failed read is not kept.
    value.catch(() => kept.delete(db));
    return value;
  };
}
