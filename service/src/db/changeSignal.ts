import type SQLite from 'better-sqlite3';
import pg from 'pg';
import type { ChangeTracker } from './changes';

// How the writes of other processes on the same data (instances, the operators' commands, psql or
// the sqlite3 shell) reach this process's change counts, and so its kept replies and memos.
//
// SQLite: triggers count the writes to each table in `change_versions`; `PRAGMA data_version`,
// which moves when another connection commits, is read on a timer, and only then the few rows of
// that table, so a request pays nothing. PostgreSQL: statement triggers raise `pg_notify` with the
// table's name, delivered at commit, and each instance listens on a client of its own. The
// triggers are made by changeTriggers.ts.

/** How often a SQLite database looks for other connections' commits. */
export const DATA_VERSION_POLL_MS = 100;

/** The PostgreSQL channel that carries the names of written tables. */
export const CHANGE_CHANNEL = 'velbrin_changes';

/**
 * Tables that nothing keeps in memory and that are written on most requests: a notice per write
 * would only cost every commit PostgreSQL's notify lock.
 */
export const UNHEARD: ReadonlySet<string> = new Set([
  'kysely_migration',
  'kysely_migration_lock',
  'rate_limit_hits',
  'sessions',
  'operator_sessions',
  'sms_codes',
  'sms_days',
  'sign_in_failures',
  'sign_in_addresses',
  'sandbox_sms',
  'sandbox_wechat_codes',
  'sandbox_refunds',
]);

/** Tells the tracker which tables other connections to this SQLite file wrote. */
export function watchOtherConnections(sqlite: SQLite.Database, tracker: ChangeTracker): void {
  // Nobody else can open a private in-memory database.
  if (sqlite.memory) return;
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  let seen = dataVersion.get();
  let known = new Map<string, number>();
  const versions = () => {
    try {
      const rows = sqlite.prepare('select table_name, version from change_versions').all() as Array<{
        table_name: string;
        version: number;
      }>;
      return new Map(rows.map((row) => [row.table_name, row.version]));
    } catch {
      // Not migrated yet.
      return undefined;
    }
  };
  known = versions() ?? known;
  const look = () => {
    const now = dataVersion.get();
    if (now === seen) return;
    const next = versions();
    seen = now;
    if (!next) return tracker.changedElsewhere();
    tracker.changedElsewhere(
      [...next].filter(([table, version]) => known.get(table) !== version).map(([t]) => t),
    );
    known = next;
  };
  const timer = setInterval(() => {
    if (!sqlite.open) return clearInterval(timer);
    // A transaction under way reads its own snapshot: look once it has ended.
    if (sqlite.inTransaction) return;
    try {
      look();
    } catch {
      // Unreadable for now (e.g. being migrated): anything may have changed.
      tracker.changedElsewhere();
    }
  }, DATA_VERSION_POLL_MS);
  timer.unref();
}

export interface ChangeListener {
  /** Settles once the first `LISTEN` is in place. */
  listening: Promise<void>;
  close(): Promise<void>;
}

const RETRY_FIRST_MS = 100;
const RETRY_LAST_MS = 2000;

/**
 * Listens for other processes' writes on a client of its own (not one of the pool's), and after a
 * dropped connection connects again; while it cannot hear, the tracker keeps nothing.
 */
export function listenForChanges(
  settings: pg.ClientConfig,
  tracker: ChangeTracker,
  onError: (error: unknown) => void = () => undefined,
): ChangeListener {
  let closed = false;
  let current: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  let delay = RETRY_FIRST_MS;
  let heard: () => void = () => undefined;
  const listening = new Promise<void>((resolve) => (heard = resolve));
  const dropped = new WeakSet<pg.Client>();

  const drop = (client: pg.Client, error?: unknown) => {
    if (dropped.has(client)) return;
    dropped.add(client);
    if (error !== undefined && !closed) onError(error);
    client.end().catch(() => undefined);
    if (current === client) current = undefined;
    tracker.hearing(false);
    if (closed) return;
    retry = setTimeout(() => void connect(), delay);
    delay = Math.min(delay * 2, RETRY_LAST_MS);
  };

  const connect = async () => {
    const client = new pg.Client(settings);
    client.on('notification', ({ channel, payload }) => {
      if (channel === CHANGE_CHANNEL) tracker.changedElsewhere(payload ? [payload] : undefined);
    });
    client.on('error', (error) => drop(client, error));
    client.on('end', () => drop(client));
    try {
      await client.connect();
      await client.query(`listen ${CHANGE_CHANNEL}`);
    } catch (error) {
      drop(client, error);
      return;
    }
    if (closed || dropped.has(client)) {
      drop(client);
      return;
    }
    current = client;
    delay = RETRY_FIRST_MS;
    // Writes made before the listen went unheard.
    tracker.hearing(true);
    heard();
  };

  // Until the first listen, other processes' writes are not heard either.
  tracker.hearing(false);
  void connect();
  return {
    listening,
    close: async () => {
      closed = true;
      clearTimeout(retry);
      const client = current;
      current = undefined;
      if (client) {
        dropped.add(client);
        await client.end().catch(() => undefined);
      }
    },
  };
}
