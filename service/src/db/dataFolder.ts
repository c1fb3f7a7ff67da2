import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import type { Config } from '../config';
import { openDatabase, type Database } from './database';
import { DEMO_ACCOUNTS } from './demo/accounts';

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

/**
 * Production must not serve the demo accounts, whose password is public: it refuses a data folder
 * that demo mode seeded, unless the operator says so.
 */
export async function checkProductionData(
  db: Database,
  config: Pick<Config, 'mode' | 'allowDemoAccounts'>,
): Promise<void> {
  if (config.mode !== 'production' || config.allowDemoAccounts) return;
  const names = DEMO_ACCOUNTS.map(({ user }) => user.user_name);
  const demo = await db.selectFrom('users').select('user_name').where('user_name', 'in', names).execute();
  if (demo.length === 0) return;
  throw new Error(
    `this data folder holds the demo accounts (${demo.map((row) => row.user_name).join(', ')}), ` +
      'whose password is public: start it in demo mode, use another VELBRIN_DATA, ' +
      'or set VELBRIN_ALLOW_DEMO_DATA=yes',
  );
}
