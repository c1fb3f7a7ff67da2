import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type KyselyPlugin, type LogEvent } from 'kysely';
import { ChangeTracker } from './changes';
import type { DB } from './schema';
import { withStatementCache } from './statements';

export type Database = Kysely<DB>;

const trackers = new WeakMap<object, ChangeTracker>();

export interface DatabaseOptions {
  /** Sees every statement run with its parameters, e.g. to count them or to read their plans. */
  onQuery?: (sql: string, parameters: readonly unknown[]) => void;
}

/** Opens (or creates) a SQLite database file, or a private in-memory one for ':memory:'. */
export function openDatabase(file: string, { onQuery }: DatabaseOptions = {}): Database {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const tracker = new ChangeTracker();
  const db = new Kysely<DB>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    plugins: [tracker],
    log: onQuery ? (event: LogEvent) => onQuery(event.query.sql, event.query.parameters) : undefined,
  });
  trackers.set(db, tracker);
  return db;
}

/** The write counter of a database opened here (a transaction shares its database's). */
export function changesOf(db: Database): ChangeTracker {
  const tracker = trackers.get(db);
  if (!tracker) throw new Error('not a database opened by openDatabase');
  return tracker;
}

/** The database seen through one more plugin, with the same write counter. */
export function withPlugin(db: Database, plugin: KyselyPlugin): Database {
  const wrapped = db.withPlugin(plugin);
  trackers.set(wrapped, changesOf(db));
  return wrapped;
}
