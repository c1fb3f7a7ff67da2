import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, onTestFinished } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { openDatabase } from '../src/db/database';
import { prepareDatabase } from '../src/prepare';
import { placeSandboxKey, TEST_PASSWORD_COST } from './helper';

/**
 * A migrated database file in a folder of its own, opened twice as two instances would: `app` on
 * `first`, `otherApp` on `second`. `overrides` replace loaded settings (`{ sandbox: true }`).
 */
export async function sharedFolder(overrides: Partial<Config> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velbrin-shared-'));
  const config = {
    ...loadConfig({ VELBRIN_DATA: dataDir, VELBRIN_REMINDER_INTERVAL: '0' }),
    passwordCost: TEST_PASSWORD_COST,
    ...overrides,
  };
  placeSandboxKey(dataDir);
  const first = openDatabase(config.databaseFile);
  await prepareDatabase(first, config);
  const second = openDatabase(config.databaseFile);
  const app = buildApp({ db: first, config, log: false });
  const otherApp = buildApp({ db: second, config, log: false });
  onTestFinished(async () => {
    await Promise.all([app.close(), otherApp.close()]);
    await first.destroy();
    await second.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, otherApp, first, second, config };
}

/** Asks until the answer is the expected one, for at most a second. */
export async function withinASecond<T>(read: () => Promise<T>, expected: T): Promise<void> {
  const until = Date.now() + 1000;
  let last = await read();
  while (JSON.stringify(last) !== JSON.stringify(expected) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    last = await read();
  }
  expect(last).toEqual(expected);
}
