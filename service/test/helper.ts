import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inject, onTestFinished } from 'vitest';
import { issueSession } from '../src/http/sessions';
import type { PasswordCost } from '../src/account/passwords';
import { insertUser, type NewUser } from '../src/users/users';
import { buildApp } from '../src/app';
import { insertPost } from '../src/circle/posts';
import { loadConfig, type Config } from '../src/config';
import {
  openDatabase,
  changeSignalHeard,
  openPostgres,
  withPlugin,
  type Database,
  type DatabaseOptions,
} from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { seedCatalogues } from '../src/catalogue/seed';
import { prepareDatabase } from '../src/prepare';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { clusterAt } from './postgresCluster';

/**
 * scrypt at a small fraction of the production cost: the suite hashes hundreds of passwords.
 * `account.test.ts` keeps the production cost.
 */
export const TEST_PASSWORD_COST: PasswordCost = { N: 2 ** 4, r: 8, p: 1 };

export interface Built {
  app: FastifyInstance;
  db: Database;
  dataDir: string;
}

/** The engine the tests run on: `VELBRIN_TEST_ENGINE=postgres` for PostgreSQL, SQLite otherwise. */
export const TEST_ENGINE = process.env.VELBRIN_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

let cluster: ReturnType<typeof clusterAt> | undefined;

/**
 * A fresh database for the running test, dropped when it finishes: an in-memory SQLite one, or on
 * PostgreSQL a copy of the run's migrated template. Migrated; on PostgreSQL with the catalogues.
 */
async function freshDatabase(options: DatabaseOptions = {}): Promise<Database> {
  if (TEST_ENGINE === 'sqlite') {
    const db = openDatabase(':memory:', options);
    onTestFinished(() => db.destroy());
    return db;
  }
  cluster ??= clusterAt(inject('postgresAdminUrl'));
  const { dropDatabase } = cluster;
  const url = await cluster.createDatabase(inject('postgresTemplateUrl'));
  const db = openPostgres(url, options);
  onTestFinished(async () => {
    await db.destroy();
    await dropDatabase(url);
  });
  return db;
}

/** The address of a new empty PostgreSQL database of the run's cluster, dropped when the test finishes. */
export async function emptyPostgresUrl(): Promise<string> {
  cluster ??= clusterAt(inject('postgresAdminUrl'));
  const { dropDatabase } = cluster;
  const url = await cluster.createDatabase();
  onTestFinished(() => dropDatabase(url));
  return url;
}

/** A migrated database of the test engine with the catalogues and nothing else, closed when the test finishes. */
export async function openTestDatabase(options: DatabaseOptions = {}): Promise<Database> {
  const db = await freshDatabase(options);
  if (TEST_ENGINE === 'sqlite') {
    await migrateToLatest(db);
    await seedCatalogues(db);
  }
  return db;
}

/**
 * The app on a fresh database (see `openTestDatabase`) with the catalogues, and a data folder of its own;
 * closed when the test finishes. `env` adds settings (`VELBRIN_MODE: 'demo'` seeds the demo data);
 * `overrides` replace loaded ones (`{ sandbox: true }`: the demo channels without the demo data).
 */
export async function build(
  env: Record<string, string> = {},
  overrides: Partial<Config> = {},
  /** What the app sees of the database, e.g. `slowDatabase`. */
  wrap: (db: Database) => Database = (db) => db,
): Promise<Built> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velbrin-test-'));
  placeSandboxKey(dataDir);
  const config = {
    ...loadConfig({
      VELBRIN_DATA: dataDir,
      VELBRIN_CLIENT_DIR: join(dataDir, 'client'),
      // The reminders' and the file sweep's timers run only in the tests that ask for them.
      VELBRIN_REMINDER_INTERVAL: '0',
      VELBRIN_SWEEP_INTERVAL: '0',
      ...env,
    }),
    passwordCost: TEST_PASSWORD_COST,
    ...overrides,
  };
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
  const db = await freshDatabase();
  await prepareDatabase(db, config);
  // Until then nothing is kept, and the tests of kept replies would see every reply made afresh.
  await changeSignalHeard(db);
  const app = buildApp({ db: wrap(db), config, log: false });
  onTestFinished(() => app.close());
  return { app, db, dataDir };
}

let sandboxKey: string | undefined;

/** One sandbox cashier key for every app of a test file: making a fresh RSA key per app is slow. */
export function placeSandboxKey(dataDir: string): void {
  sandboxKey ??= generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString();
  mkdirSync(join(dataDir, 'sandbox'), { recursive: true });
  writeFileSync(join(dataDir, 'sandbox', 'alipay-private.pem'), sandboxKey, { mode: 0o600 });
}

export type Fields = ReadonlyArray<readonly [string, string]>;

/** Posts a form to an endpoint as the client does, with the session credential when given. */
export function postForm(app: FastifyInstance, name: string, fields: Fields = [], credential?: string) {
  return app.inject({
    method: 'POST',
    url: `${ENDPOINT_PREFIX}${name}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(credential ? { authorization: `Bearer ${credential}` } : {}),
    },
    payload: new URLSearchParams(fields.map(([k, v]): [string, string] => [k, v])).toString(),
  });
}

let serial = 0;

export function addUser(db: Database, user: Partial<NewUser> = {}): Promise<number> {
  serial += 1;
  return insertUser(db, {
    user_name: `1370000${String(serial).padStart(4, '0')}`,
    password_hash: null,
    ...user,
  });
}

/** Signs the user in through the session module; returns the credential. */
export function signIn(db: Database, userId: number): Promise<string> {
  return issueSession(db, userId, loadConfig({}).sessions);
}

export function addPost(
  db: Database,
  userId: number,
  createdAt: string,
  pictures: string[] = [],
  content = 'post',
) {
  return insertPost(db, { userId, content, createdAt, pictures });
}

/**
 * The database answering each query a moment later, as a networked one does: requests then
 * interleave between their queries, which an in-process SQLite never lets them do.
 */
export function slowDatabase(db: Database): Database {
  return withPlugin(db, {
    transformQuery: (args) => args.node,
    transformResult: async (args) => {
      await new Promise((resolve) => setImmediate(resolve));
      return args.result;
    },
  });
}
