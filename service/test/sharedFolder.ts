import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, inject, onTestFinished } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { changeSignalHeard } from '../src/db/database';
import { openDatabaseFor } from '../src/db/dataFolder';
import { prepareDatabase } from '../src/prepare';
import { placeSandboxKey, TEST_ENGINE, TEST_PASSWORD_COST } from './helper';
import { clusterAt } from './postgresCluster';

/**
 * One migrated database opened twice, as two instances would: `app` on `first`, `otherApp` on
 * `second`; a SQLite file in a folder of its own, or on PostgreSQL a database of the run's
 * cluster. `overrides` replace loaded settings (`{ sandbox: true }`).
 */
export async function sharedFolder(overrides: Partial<Config> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velbrin-shared-'));
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
  const postgres = TEST_ENGINE === 'postgres' ? await postgresDatabase() : undefined;
  const databaseUrl = postgres?.url ?? '';
  const config = {
    ...loadConfig({
      VELBRIN_DATA: dataDir,
      VELBRIN_REMINDER_INTERVAL: '0',
      VELBRIN_DATABASE_URL: databaseUrl,
    }),
    passwordCost: TEST_PASSWORD_COST,
    ...overrides,
  };
  placeSandboxKey(dataDir);
  const first = openDatabaseFor(config);
  await prepareDatabase(first, config);
  const second = openDatabaseFor(config);
  await Promise.all([changeSignalHeard(first), changeSignalHeard(second)]);
  const app = buildApp({ db: first, config, log: false });
  const otherApp = buildApp({ db: second, config, log: false });
  onTestFinished(async () => {
    await Promise.all([app.close(), otherApp.close()]);
    await Promise.all([first.destroy(), second.destroy()]);
    await postgres?.drop();
  });
  return { app, otherApp, first, second, config };
}

let cluster: ReturnType<typeof clusterAt> | undefined;

/** A new empty database of the run's cluster, to drop once nothing is connected to it. */
async function postgresDatabase() {
  cluster ??= clusterAt(inject('postgresAdminUrl'));
  const { dropDatabase } = cluster;
  const url = await cluster.createDatabase();
  return { url, drop: () => dropDatabase(url) };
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
