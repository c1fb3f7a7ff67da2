import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type KyselyPlugin,
  type LogEvent,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import { ChangeTracker } from './changes';
import type { DB } from './schema';
import { withStatementCache } from './statements';

export type Database = Kysely<DB>;

const trackers = new WeakMap<object, ChangeTracker>();

export interface DatabaseOptions {
  /** Sees every statement run, e.g. to count them. */
  onQuery?: (sql: string) => void;
}

/**
 * SQLite's write transactions take the write lock when they begin: a deferred one that reads
 * first and then writes fails with SQLITE_BUSY when another process wrote in between, while an
 * immediate one waits for the busy time-out like any other writer.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  private readonly settings: SqliteDialectConfig;

  constructor(settings: SqliteDialectConfig) {
    super(settings);
    this.settings = settings;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

/** Opens (or creates) a SQLite database file, or a private in-memory one for ':memory:'. */
export function openDatabase(file: string, options: DatabaseOptions = {}): Database {
  const sqlite = new SQLite(file);
  // Before WAL: switching an empty file to WAL takes a lock that a second process must wait for.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  return kyselyOn(new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }), options);
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/** Counts (`count(*)` is int8) and sums of integers (numeric) as the numbers SQLite gives. */
function parserOf(oid: number, format?: string): (value: string) => unknown {
  if ((oid === INT8_OID || oid === NUMERIC_OID) && format !== 'binary') return Number;
  return pg.types.getTypeParser(oid, format as 'text') as (value: string) => unknown;
}

export interface PostgresOptions extends DatabaseOptions {
  /** Connections kept open at most. */
  poolSize?: number;
}

/** Opens a PostgreSQL database by its `postgres://` address, on a pool of connections. */
export function openPostgres(url: string, { poolSize = 10, ...options }: PostgresOptions = {}): Database {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: { getTypeParser: parserOf as typeof pg.types.getTypeParser },
  });
  // An idle connection that the server closed (a restart, a fail-over) is dropped by the pool,
  // which opens a new one for the next query; unheard, the error would end the process.
  pool.on('error', () => undefined);
  return kyselyOn(new PostgresDialect({ pool }), options);
}

function kyselyOn(dialect: Dialect, { onQuery }: DatabaseOptions): Database {
  const tracker = new ChangeTracker();
  const db = new Kysely<DB>({
    dialect,
    plugins: [tracker],
    log: onQuery ? (event: LogEvent) => onQuery(event.query.sql) : undefined,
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
