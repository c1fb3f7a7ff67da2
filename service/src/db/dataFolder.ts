import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import type { Config } from '../config';
import { openDatabase, type Database } from './database';

const OWNER_ONLY_DIR = 0o700;
const OWNER_ONLY_FILE = 0o600;

/**
 * Opens the data folder's database, making the folder and the file readable by this user alone
 * (also when an older start left them open to others). SQLite gives its -wal and -shm files the
 * database file's mode.
 */
export function openDataFolder(config: Pick<Config, 'dataDir' | 'uploadsDir' | 'databaseFile'>): Database {
  for (const dir of [config.dataDir, config.uploadsDir]) {
    mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_DIR });
    chmodSync(dir, OWNER_ONLY_DIR);
  }
  if (!existsSync(config.databaseFile)) closeSync(openSync(config.databaseFile, 'a', OWNER_ONLY_FILE));
  chmodSync(config.databaseFile, OWNER_ONLY_FILE);
  return openDatabase(config.databaseFile);
}
