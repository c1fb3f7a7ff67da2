import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { postgresProgram } from '../src/db/postgresPrograms';

/** A throwaway PostgreSQL server on loopback, for tests, journeys and the bench. */
export interface PostgresCluster {
  /** Address of its `postgres` database as the superuser `postgres` (trusted on loopback). */
  adminUrl: string;
  port: number;
  /** A new database, empty or a copy of `template`; answers its address. */
  createDatabase(template?: string): Promise<string>;
  /** Removes a database made here, closing whatever is still connected to it. */
  dropDatabase(url: string): Promise<void>;
  stop(): Promise<void>;
}

const SUPERUSER = 'postgres';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** The server refuses to run as root: then it runs as the `postgres` system user. */
function asServerUser(): { wrap: (command: string[]) => string[]; uid?: number; gid?: number } {
  if (process.getuid?.() !== 0) return { wrap: (command) => command };
  const [uid, gid] = ['-u', '-g'].map((flag) =>
    Number(execFileSync('id', [flag, SUPERUSER]).toString().trim()),
  );
  return { wrap: (command) => ['runuser', '-u', SUPERUSER, '--', ...command], uid, gid };
}

function run(command: string[]): void {
  const [file, ...args] = command;
  const result = spawnSync(file!, args, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${command.join(' ')} failed: ${result.error?.message ?? ''}${result.stderr}${result.stdout}`,
    );
  }
}

let serial = 0;

/**
 * initdb and pg_ctl in a temporary folder, on a free loopback port. Durability is off (no fsync,
 * no synchronous commit, no full pages): a crash loses nothing a test needs.
 */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const user = asServerUser();
  const root = mkdtempSync(join(tmpdir(), 'velbrin-pg-'));
  if (user.uid !== undefined) chownSync(root, user.uid, user.gid!);
  const data = join(root, 'data');
  run(
    user.wrap([
      postgresProgram('initdb'),
      '-D',
      data,
      '-U',
      SUPERUSER,
      '--auth=trust',
      '--no-sync',
      '--encoding=UTF8',
      '--locale=C',
    ]),
  );
  const port = await freePort();
  const options = [
    `-p ${port}`,
    '-h 127.0.0.1',
    `-k ${root}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
  ].join(' ');
  const pgCtl = (...args: string[]) => user.wrap([postgresProgram('pg_ctl'), '-D', data, ...args]);
  run(pgCtl('-l', join(root, 'server.log'), '-o', options, '-w', 'start'));

  let stopped = false;
  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    const [file, ...args] = pgCtl('-m', 'immediate', '-w', 'stop');
    spawnSync(file!, args);
    rmSync(root, { recursive: true, force: true });
  };
  // A test run that ends without stopping it (a crash, an interrupt) takes the server with it.
  process.once('exit', stopNow);

  const adminUrl = `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`;
  const databases = clusterAt(adminUrl);
  return {
    adminUrl,
    port,
    createDatabase: databases.createDatabase,
    dropDatabase: databases.dropDatabase,
    async stop() {
      await databases.close();
      stopNow();
      process.off('exit', stopNow);
    },
  };
}

/**
 * The databases of a cluster started elsewhere (the test run's global setup), by its admin address.
 */
export function clusterAt(
  adminUrl: string,
): Pick<PostgresCluster, 'createDatabase' | 'dropDatabase'> & { close(): Promise<void> } {
  const admin = new pg.Pool({ connectionString: adminUrl, max: 2, allowExitOnIdle: true });
  const base = new URL(adminUrl);
  const nameOf = (url: string) => pg.escapeIdentifier(new URL(url).pathname.slice(1));
  return {
    async createDatabase(template) {
      serial += 1;
      const name = `velbrin_${process.pid}_${serial}`;
      await admin.query(`create database ${name}${template ? ` template ${nameOf(template)}` : ''}`);
      const url = new URL(base);
      url.pathname = `/${name}`;
      return url.toString();
    },
    async dropDatabase(url) {
      // Without force: the server waits a moment for the connections just closed to go.
      await admin.query(`drop database if exists ${nameOf(url)}`);
    },
    close: () => admin.end(),
  };
}
