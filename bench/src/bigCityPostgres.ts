import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { loadConfig } from '../../service/src/config';
import { openPostgres, type Database } from '../../service/src/db/database';
import { runOnDatabase } from '../../service/src/db/postgresPrograms';
import { prepareDatabase } from '../../service/src/prepare';
import type { PostgresCluster } from '../../service/test/postgresCluster';
import { GROWN_TABLES, growCity } from './cityGrowth';
import { addGeneratedVenues } from './generatedCity';
import { freshDataDir } from './processes';

/** A city on the bench's PostgreSQL server: its database and the data folder its service keeps pictures in. */
export interface PostgresCity {
  dataDir: string;
  databaseUrl: string;
}

/** Index builds at once while the grown tables get their indexes back. */
const INDEX_BUILDERS = 4;

/** A demo database on the cluster as the service's first start makes it, then `more` done to it. */
async function preparedDemo(
  cluster: PostgresCluster,
  name: string,
  more?: (db: Database) => Promise<void>,
): Promise<PostgresCity> {
  const dataDir = freshDataDir(name);
  const databaseUrl = await cluster.createDatabase();
  const config = loadConfig({ VELBRIN_DATA: dataDir, VELBRIN_DATABASE_URL: databaseUrl }, ['--demo']);
  mkdirSync(config.uploadsDir, { recursive: true });
  const db = openPostgres(databaseUrl);
  try {
    await prepareDatabase(db, config);
    await more?.(db);
  } finally {
    await db.destroy();
  }
  return { dataDir, databaseUrl };
}

/** The demo city, analysed as a database that has served a while is. */
export async function postgresDemoCity(cluster: PostgresCluster): Promise<PostgresCity> {
  const city = await preparedDemo(cluster, 'demo-size-pg');
  await onClient(city.databaseUrl, (client) => client.query('vacuum analyze'));
  return city;
}

/**
 * The large city on the cluster: restored from the kept dump when there is one (`keptDump`), else
 * made and dumped there for the next run.
 */
export async function postgresBigCity(
  cluster: PostgresCluster,
  keptDump: string,
): Promise<PostgresCity & { madeSeconds?: number; restoredSeconds?: number }> {
  const started = performance.now();
  const seconds = () => (performance.now() - started) / 1000;
  if (existsSync(keptDump)) {
    const city = { dataDir: freshDataDir('big-pg'), databaseUrl: await cluster.createDatabase() };
    mkdirSync(join(city.dataDir, 'uploads'), { recursive: true });
    await runOnDatabase('pg_restore', city.databaseUrl, ['--no-owner', `--jobs=${INDEX_BUILDERS}`, keptDump]);
    await onClient(city.databaseUrl, (client) => client.query('vacuum analyze'));
    return { ...city, restoredSeconds: seconds() };
  }
  const city = await preparedDemo(cluster, 'big-pg', addGeneratedVenues);
  await grow(city.databaseUrl);
  const madeSeconds = seconds();
  mkdirSync(join(keptDump, '..'), { recursive: true });
  const making = `${keptDump}.making`;
  await runOnDatabase('pg_dump', city.databaseUrl, ['--format=custom', '--compress=1', '--file', making]);
  renameSync(making, keptDump);
  return { ...city, madeSeconds };
}

async function onClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * The growth's rows loaded as a restore would: the grown tables' plain indexes dropped first and
 * built again from the whole table afterwards (the same definitions, several at once), no foreign-key
 * or change triggers per row (the rows are consistent by construction), then vacuumed and analysed.
 * Unique indexes stay: they decide which generated rows are skipped, as on SQLite.
 */
async function grow(url: string): Promise<void> {
  const indexes = await onClient(url, async (client) => {
    const { rows } = await client.query<{ name: string; definition: string }>(
      `select c.relname as name, pg_get_indexdef(i.indexrelid) as definition
      from pg_index i join pg_class c on c.oid = i.indexrelid join pg_class t on t.oid = i.indrelid
      where t.relname = any($1) and t.relnamespace = to_regnamespace(current_schema()) and not i.indisunique`,
      [GROWN_TABLES],
    );
    for (const index of rows) await client.query(`drop index ${pg.escapeIdentifier(index.name)}`);
    await client.query('set session_replication_role = replica');
    await growCity({
      engine: 'postgres',
      rows: async <T>(sql: string) => (await client.query(sql)).rows as T[],
      run: async (sql) => void (await client.query(sql)),
    });
    return rows;
  });
  const queue = [...indexes];
  await Promise.all(
    Array.from({ length: INDEX_BUILDERS }, () =>
      onClient(url, async (client) => {
        await client.query("set maintenance_work_mem = '256MB'");
        for (let index = queue.shift(); index; index = queue.shift()) await client.query(index.definition);
      }),
    ),
  );
  await onClient(url, (client) => client.query('vacuum analyze'));
}
