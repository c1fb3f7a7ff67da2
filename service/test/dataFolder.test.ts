/*
 * Checks the permissions of the data folder on a real file system, and the guard that keeps
 * production from starting on demo accounts. Each case works in its own temporary folder, with a
 * config loaded for it, and both the folder and the open database are cleaned up when the test
 * finishes. The guard cases seed a folder in demo mode first and then judge it under a second
 * config for the same path.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { loadConfig } from '../src/config';
import { openDataFolder } from '../src/db/dataFolder';
import { checkProductionData } from '../src/demo/productionGuard';
import { prepareDatabase } from '../src/prepare';
import { TEST_PASSWORD_COST } from './helper';

/**
 * The data folder is named but not created, so opening it has to do that. The lower password cost
 * replaces the configured one to keep seeding fast.
 */
function folder(env: Record<string, string> = {}, argv: string[] = []) {
  const root = mkdtempSync(join(tmpdir(), 'velbrin-data-'));
  onTestFinished(() => rmSync(root, { recursive: true, force: true }));
  return {
    ...loadConfig({ VELBRIN_DATA: join(root, 'data'), ...env }, argv),
    passwordCost: TEST_PASSWORD_COST,
  };
}

function opened(config: ReturnType<typeof folder>) {
  const db = openDataFolder(config);
  onTestFinished(() => db.destroy());
  return db;
}

/**
 * stat also returns the file type bits. The mask keeps just the permissions, so they compare with
 * octal values such as 0o700.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('the data folder', () => {
  it('is made readable by this user alone, the database and its journal too', async () => {
    const config = folder();
    const db = opened(config);
    // A write makes SQLite create its -wal and -shm files, which have to exist before their modes
    // can be read below.
    await sql`create table t (x integer)`.execute(db);
    expect([config.dataDir, config.uploadsDir].map(mode)).toEqual([0o700, 0o700]);
    expect(['', '-wal', '-shm'].map((end) => mode(`${config.databaseFile}${end}`))).toEqual([
      0o600, 0o600, 0o600,
    ]);
  });

  it('is closed to others when an older start left it open', () => {
    const config = folder();
    mkdirSync(config.dataDir, { mode: 0o755 });
    writeFileSync(config.databaseFile, '', { mode: 0o644 });
    // The mode given to mkdirSync is narrowed by the umask, so it is set again here to be sure the
    // folder starts out open.
    chmodSync(config.dataDir, 0o755);
    opened(config);
    expect([mode(config.dataDir), mode(config.databaseFile)]).toEqual([0o700, 0o600]);
  });
});

describe('production on a demo folder', () => {
  async function seeded(env: Record<string, string> = {}) {
    const demo = folder({}, ['--demo']);
    const db = opened(demo);
    await prepareDatabase(db, demo);
    // Points at the folder just seeded but leaves out --demo, so the mode is production unless env
    // says otherwise.
    return { db, production: { ...loadConfig({ VELBRIN_DATA: demo.dataDir, ...env }) } };
  }

  it('refuses to start, naming the way out', async () => {
    const { db, production } = await seeded();
    // The pattern also requires the setting that lifts the refusal, so the message tells an
    // operator how to go on.
    await expect(checkProductionData(db, production)).rejects.toThrow(
      /demo accounts.*VELBRIN_ALLOW_DEMO_DATA=yes/,
    );
  });

  it.each([
    ['when the setting allows it', { VELBRIN_ALLOW_DEMO_DATA: 'yes' }],
    ['in demo mode', { VELBRIN_MODE: 'demo' }],
  ])('starts %s', async (_case, env) => {
    const { db, production } = await seeded(env);
    await expect(checkProductionData(db, production)).resolves.toBeUndefined();
  });

  it('starts on a folder without demo accounts', async () => {
    const config = folder();
    const db = opened(config);
    await prepareDatabase(db, config);
    await expect(checkProductionData(db, config)).resolves.toBeUndefined();
  });
});
