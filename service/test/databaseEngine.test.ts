import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { loadConfig } from '../src/config';
import { openDataFolder } from '../src/db/dataFolder';
import { openDatabase, openPostgres } from '../src/db/database';
import { migrateToLatest, pendingMigrations } from '../src/db/migrate';
import { migrations } from '../src/db/migrations';
import { emptyPostgresUrl, openTestDatabase, TEST_ENGINE } from './helper';
import { addVenue, CENTRE } from './venueFixture';

const run = promisify(execFile);

describe(`the ${TEST_ENGINE} database`, () => {
  it('gives coordinates back to the last digit, and counts and sums as numbers', async () => {
    const db = await openTestDatabase();
    await addVenue(db);
    await addVenue(db);
    const venue = await db.selectFrom('venues').select(['lng', 'lat']).executeTakeFirstOrThrow();
    expect(venue).toEqual(CENTRE);
    const counted = await db
      .selectFrom('venues')
      .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum('seller_id').as('sum')])
      .executeTakeFirstOrThrow();
    expect([typeof counted.n, typeof counted.sum]).toEqual(['number', 'number']);
  });
});

describe.runIf(TEST_ENGINE === 'postgres')('migrations on PostgreSQL', () => {
  it('run once when several instances start together on an empty database', async () => {
    const url = await emptyPostgresUrl();
    const instances = [1, 2, 3].map(() => openPostgres(url, { poolSize: 2 }));
    onTestFinished(() => Promise.all(instances.map((db) => db.destroy())).then(() => undefined));
    const applied = await Promise.all(instances.map((db) => migrateToLatest(db)));
    expect(applied.map((names) => names.length).sort()).toEqual([0, 0, applied.flat().length]);
    expect(await pendingMigrations(instances[0]!)).toBe(0);
  });
});

describe.runIf(TEST_ENGINE === 'sqlite')('two processes on one SQLite data folder', () => {
  it('migrate once when they start together on an empty folder', { timeout: 60_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velbrin-migrate-'));
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    const script = join(import.meta.dirname, 'fixtures', 'migrateFolder.ts');
    await Promise.all(
      [1, 2].map(() => run(process.execPath, ['--import', 'tsx', script, dataDir], { timeout: 50_000 })),
    );
    const db = openDatabase(join(dataDir, 'velbrin.sqlite'));
    onTestFinished(() => db.destroy());
    expect(await pendingMigrations(db)).toBe(0);
    const runs = await sql<{ n: number }>`select count(*) as n from kysely_migration`.execute(db);
    expect(runs.rows[0]?.n).toBe(Object.keys(migrations).length);
  });

  it(
    'lets a transaction that reads and then writes wait for another process, and loses no write',
    { timeout: 60_000 },
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velbrin-writers-'));
      onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
      const db = openDataFolder(loadConfig({ VELBRIN_DATA: dataDir }));
      onTestFinished(() => db.destroy());
      await migrateToLatest(db);
      await db.insertInto('sms_days').values({ phone: '13700000000', day: '2026-12-25', sent: 0 }).execute();
      const script = join(import.meta.dirname, 'fixtures', 'readThenWrite.ts');
      await Promise.all(
        [1, 2].map(() =>
          run(process.execPath, ['--import', 'tsx', script, dataDir, '300'], { timeout: 50_000 }),
        ),
      );
      const { sent } = await db.selectFrom('sms_days').select('sent').executeTakeFirstOrThrow();
      expect(sent).toBe(600);
    },
  );
});
