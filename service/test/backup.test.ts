import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { loadConfig } from '../src/config';
import { openDataFolder } from '../src/db/dataFolder';
import { runCommand } from '../src/operatorCommands';
import { prepareDatabase } from '../src/prepare';
import { openPostgres, type Database } from '../src/db/database';
import { addPost, emptyPostgresUrl, TEST_ENGINE, TEST_PASSWORD_COST } from './helper';

const root = mkdtempSync(join(tmpdir(), 'velbrin-backup-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function cli(dataDir: string, ...args: string[]) {
  return runCommand(args, () => loadConfig({ VELBRIN_DATA: dataDir }));
}

/** Every row of every table, in key order. */
function tables(file: string): Map<string, unknown[]> {
  const sqlite = new SQLite(file, { readonly: true });
  try {
    const names = sqlite
      .prepare("select name from sqlite_master where type = 'table' order by name")
      .pluck()
      .all() as string[];
    return new Map(
      names.map((name) => {
        // A text search's tables have one column or more; their rows follow the tables they index.
        const columns = sqlite.prepare(`select * from "${name}"`).columns().length;
        return [name, sqlite.prepare(`select * from "${name}" order by 1${columns > 1 ? ', 2' : ''}`).all()];
      }),
    );
  } finally {
    sqlite.close();
  }
}

describe('backup and restore', () => {
  it('copies a seeded database while it is written, and restores it equal into a new folder', async () => {
    const source = join(root, 'source');
    const config = {
      ...loadConfig({ VELBRIN_DATA: source, VELBRIN_MODE: 'demo' }),
      passwordCost: TEST_PASSWORD_COST,
    };
    const db = openDataFolder(config);
    await prepareDatabase(db, config);
    const author = (await db.selectFrom('users').select('id').executeTakeFirstOrThrow()).id;

    let writing = true;
    let posts = 0;
    const writer = (async () => {
      while (writing) {
        await addPost(db, author, '2026-12-25T08:00:00Z', [], `post ${posts}`);
        posts += 1;
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const file = join(root, 'velbrin-backup.sqlite');
    // The copy starts while the posts keep coming.
    while (posts < 5) await new Promise((resolve) => setImmediate(resolve));
    expect(await cli(source, 'backup', file)).toMatchObject({ exitCode: 0 });
    writing = false;
    await writer;
    await db.destroy();
    expect(statSync(file).mode & 0o777).toBe(0o600);

    const fresh = join(root, 'fresh');
    expect(await cli(fresh, 'restore', file)).toMatchObject({ exitCode: 0 });
    const restored = tables(join(fresh, 'velbrin.sqlite'));
    const original = tables(join(source, 'velbrin.sqlite'));
    expect([...restored.keys()]).toEqual([...original.keys()]);
    for (const [name, rows] of original) {
      if (name === 'circle_posts') continue;
      expect(restored.get(name), name).toEqual(rows);
    }
    // The copy is one moment of the writes: the posts up to then, none missing in between.
    const copiedPosts = restored.get('circle_posts') ?? [];
    expect(copiedPosts.length).toBeGreaterThan(0);
    expect(copiedPosts).toEqual(original.get('circle_posts')?.slice(0, copiedPosts.length));
  });

  it.each([
    ['backup without a file', () => ['backup'], 2, /usage/],
    ['backup of a folder without a database', () => ['backup', join(root, 'copy')], 1, /no database/],
    [
      'backup into a folder that is not there',
      (dir: string) => ['backup', join(dir, 'no', 'copy')],
      1,
      /no folder/,
    ],
    ['backup over an existing file', (dir: string) => ['backup', notDatabase(dir)], 1, /exists already/],
    [
      'restore into a folder that holds something',
      (dir: string) => ['restore', notDatabase(dir)],
      1,
      /not empty/,
    ],
    ['restore of a file that is no database', () => ['restore', notDatabase(root)], 1, /not a sound SQLite/],
  ])('refuses %s', async (name, args: (dataDir: string) => string[], exitCode, message) => {
    const dataDir = mkdtempSync(join(root, 'refusal-'));
    if (name.startsWith('backup') && !name.includes('without a database')) {
      await openDataFolder(loadConfig({ VELBRIN_DATA: dataDir })).destroy();
    }
    const result = await cli(dataDir, ...args(dataDir));
    expect(result).toMatchObject({ exitCode, out: expect.stringMatching(message) as unknown });
  });
});

function notDatabase(dir: string): string {
  const file = join(dir, `existing-${Math.random()}`);
  writeFileSync(file, 'not a database');
  return file;
}

describe.runIf(TEST_ENGINE === 'postgres')('backup and restore on PostgreSQL', () => {
  /** Every row of every table, in one order whatever the keys. */
  async function pgTables(db: Database): Promise<Map<string, unknown[]>> {
    const { rows } = await sql<{ name: string }>`
      select table_name as name from information_schema.tables
      where table_schema = current_schema() order by table_name`.execute(db);
    const tables = new Map<string, unknown[]>();
    for (const { name } of rows) {
      const { rows: all } = await sql`select * from ${sql.table(name)}`.execute(db);
      tables.set(name, all.map((row) => JSON.stringify(row)).sort());
    }
    return tables;
  }

  it('copies the database through pg_dump and restores it equal into an empty one, and no other', async () => {
    const [sourceUrl, freshUrl] = [await emptyPostgresUrl(), await emptyPostgresUrl()];
    const dataDir = join(root, 'postgres');
    const config = {
      ...loadConfig({ VELBRIN_DATA: dataDir, VELBRIN_MODE: 'demo', VELBRIN_DATABASE_URL: sourceUrl }),
      passwordCost: TEST_PASSWORD_COST,
    };
    const source = openPostgres(sourceUrl);
    const fresh = openPostgres(freshUrl);
    onTestFinished(() => Promise.all([source.destroy(), fresh.destroy()]).then(() => undefined));
    await prepareDatabase(source, config);
    const file = join(root, 'velbrin-backup.pgdump');
    const on = (url: string, ...args: string[]) =>
      runCommand(args, () => loadConfig({ VELBRIN_DATA: dataDir, VELBRIN_DATABASE_URL: url }));
    expect(await on(sourceUrl, 'backup', file)).toMatchObject({ exitCode: 0 });
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(await on(freshUrl, 'restore', file)).toMatchObject({ exitCode: 0 });
    const original = await pgTables(source);
    expect(original.get('users')?.length).toBeGreaterThan(0);
    expect(await pgTables(fresh)).toEqual(original);
    expect(await on(sourceUrl, 'restore', file)).toMatchObject({
      exitCode: 1,
      out: expect.stringMatching(/not empty/),
    });
  });
});
