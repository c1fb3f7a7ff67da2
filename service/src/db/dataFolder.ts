import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import type { Config } from '../config';
import { openDatabase, openPostgres, type Database } from './database';

const OWNER_ONLY_DIR = 0o700;
const OWNER_ONLY_FILE = 0o600;

/**
 * Opens the data folder's database, making the folder and the file readable by this user alone
 * (also when an older start left them open to others). SQLite gives its -wal and -shm files the
 * database file's mode.
 */
export function openDataFolder(config: Pick<Config, 'dataDir' | 'uploadsDir' | 'databaseFile'>): Database {
  makeFolders(config);
  if (!existsSync(config.databaseFile)) closeSync(openSync(config.databaseFile, 'a', OWNER_ONLY_FILE));
  chmodSync(config.databaseFile, OWNER_ONLY_FILE);
  return openDatabase(config.databaseFile);
}

/** The configured database: PostgreSQL when its address is set, else the data folder's SQLite file. */
export function openDatabaseFor(
  config: Pick<Config, 'dataDir' | 'uploadsDir' | 'databaseFile' | 'databaseUrl' | 'databasePoolSize'>,
): Database {
  if (!config.databaseUrl) return openDataFolder(config);
  // The pictures and keys stay in the data folder.
  makeFolders(config);
  return openPostgres(config.databaseUrl, { poolSize: config.databasePoolSize });
}

function makeFolders(config: Pick<Config, 'dataDir' | 'uploadsDir'>): void {
  for (const dir of [config.dataDir, config.uploadsDir]) {
    mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_DIR });
    chmodSync(dir, OWNER_ONLY_DIR);
  }
}
