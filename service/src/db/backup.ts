import { chmodSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import type { Config } from '../config';
import type { Database } from './database';
import { runOnDatabase } from './postgresPrograms';

const OWNER_ONLY_FILE = 0o600;
const OWNER_ONLY_DIR = 0o700;
/**
 * Pages per backup step: all of them at once. A write by the service between two steps makes SQLite
 * start over, so small steps may never finish under steady writes; in WAL mode the one long read
 * does not hold the writers up.
 */
const EVERY_PAGE = 0x7fffffff;

/**
 * Copies the live database to `target` through SQLite's online backup, which gives one consistent
 * state while the service keeps writing. An existing `target` is never overwritten.
 */
export async function backupDatabase(databaseFile: string, target: string): Promise<void> {
  if (!existsSync(databaseFile)) throw new BackupError(`there is no database at ${databaseFile}`);
  if (existsSync(target)) throw new BackupError(`${target} exists already: name a new file`);
  if (!existsSync(dirname(target))) throw new BackupError(`there is no folder ${dirname(target)}`);
  const source = new SQLite(databaseFile, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(target, { progress: () => EVERY_PAGE });
  } finally {
    source.close();
  }
  // It holds the accounts' data: readable by this user alone, as the data folder is.
  chmodSync(target, OWNER_ONLY_FILE);
}

/** Makes `backup` the database of a data folder that holds nothing yet; refuses any other folder. */
export async function restoreDatabase(
  backup: string,
  config: Pick<Config, 'dataDir' | 'databaseFile'>,
): Promise<void> {
  if (existsSync(config.dataDir) && readdirSync(config.dataDir).length > 0) {
    throw new BackupError(`${config.dataDir} is not empty: restore into a new data folder`);
  }
  const source = openBackup(backup);
  try {
    mkdirSync(dirname(config.databaseFile), { recursive: true, mode: OWNER_ONLY_DIR });
    chmodSync(config.dataDir, OWNER_ONLY_DIR);
    await source.backup(config.databaseFile);
  } finally {
    source.close();
  }
  chmodSync(config.databaseFile, OWNER_ONLY_FILE);
}

function openBackup(file: string): SQLite.Database {
  if (!existsSync(file)) throw new BackupError(`cannot read the file "${file}"`);
  let source: SQLite.Database | undefined;
  try {
    source = new SQLite(file, { readonly: true, fileMustExist: true });
    const [check] = source.pragma('quick_check') as Array<{ quick_check: string }>;
    if (check?.quick_check !== 'ok') throw new Error(check?.quick_check);
    return source;
  } catch {
    source?.close();
    throw new BackupError(`"${file}" is not a sound SQLite database`);
  }
}

/** A refusal to tell the operator, not a fault. */
export class BackupError extends Error {}

/**
 * Copies a PostgreSQL database to `target` with pg_dump in its custom format: one consistent
 * snapshot while the service keeps writing. An existing `target` is never overwritten.
 */
export async function backupPostgres(url: string, target: string): Promise<void> {
  if (existsSync(target)) throw new BackupError(`${target} exists already: name a new file`);
  if (!existsSync(dirname(target))) throw new BackupError(`there is no folder ${dirname(target)}`);
  await runOnDatabase('pg_dump', url, ['--format=custom', '--no-owner', '--file', target]).catch(refused);
  chmodSync(target, OWNER_ONLY_FILE);
}

/** Restores a pg_dump backup into the PostgreSQL database at `url`, which must hold no tables yet. */
export async function restorePostgres(db: Database, url: string, backup: string): Promise<void> {
  if (!existsSync(backup)) throw new BackupError(`cannot read the file "${backup}"`);
  const { rows } = await sql<{ n: number }>`
    select count(*) as n from information_schema.tables where table_schema = current_schema()`.execute(db);
  if ((rows[0]?.n ?? 0) > 0) throw new BackupError('the database is not empty: restore into a new database');
  await runOnDatabase('pg_restore', url, [
    '--no-owner',
    '--single-transaction',
    '--exit-on-error',
    backup,
  ]).catch(refused);
}

function refused(error: Error): never {
  throw new BackupError(error.message);
}
