import type SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { ChangeTracker } from './changes';
import type { Database } from './database';
import { engineOf } from './engine';

// How the writes of other processes on the same data (instances, the operators' commands, psql)
// reach this process's change counts, and so its kept replies and memos.
//
// SQLite: `PRAGMA data_version` moves when another connection commits; it is read on a timer, so a
// request pays nothing, and a change stands for "any table". PostgreSQL: statement triggers raise
// `pg_notify` with the table's name, delivered at commit, and each instance listens on a client of
// its own.

/** How often a SQLite database looks for other connections' commits. */
export const DATA_VERSION_POLL_MS = 100;

/** The PostgreSQL channel that carries the names of written tables. */
export const CHANGE_CHANNEL = 'velbrin_changes';

/**
 * Tables that nothing keeps in memory and that are written on most requests: a notice per write
 * would only cost every commit PostgreSQL's notify lock.
 */
const UNHEARD = new Set([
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

/** Tells the tracker of commits made through other connections to this SQLite file. */
export function watchOtherConnections(sqlite: SQLite.Database, tracker: ChangeTracker): void {
  // Nobody else can open a private in-memory database.
  if (sqlite.memory) return;
  const read = sqlite.prepare('pragma data_version').pluck();
  let seen = read.get();
  const timer = setInterval(() => {
    try {
      if (!sqlite.open) throw new Error('closed');
      const now = read.get();
      if (now !== seen) tracker.changedElsewhere();
      seen = now;
    } catch {
      clearInterval(timer);
    }
  }, DATA_VERSION_POLL_MS);
  timer.unref();
}

/**
 * Gives every table that may be kept in memory its trigger (PostgreSQL only; tables that have one
 * keep it). Run by the migrations, and again after them for tables that later ones add.
 */
export async function installChangeSignal(db: Kysely<object>): Promise<void> {
  // Migrations see the database untyped.
  if (engineOf(db as unknown as Database) !== 'postgres') return;
  if (!db.isTransaction) return db.transaction().execute((trx) => installChangeSignal(trx));
  // Instances that start together would otherwise race to create the same trigger.
  await sql`select pg_advisory_xact_lock(hashtext(${CHANGE_CHANNEL}))`.execute(db);
  await sql`
    create or replace function velbrin_signal_change() returns trigger language plpgsql as $$
    begin
      perform pg_notify(${sql.lit(CHANGE_CHANNEL)}, tg_table_name);
      return null;
    end $$`.execute(db);
  const { rows } = await sql<{ name: string }>`
    select c.relname as name from pg_class c
    where c.relkind = 'r' and c.relnamespace = current_schema()::regnamespace
      and not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'velbrin_changes')
  `.execute(db);
  for (const { name } of rows) {
    if (UNHEARD.has(name)) continue;
    await sql`
      create trigger velbrin_changes after insert or update or delete or truncate on ${sql.table(name)}
      for each statement execute function velbrin_signal_change()`.execute(db);
  }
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
