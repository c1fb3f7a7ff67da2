import { sql } from 'kysely';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Database } from '../db/database';
import { PENDING, type FileStores } from './store';

/** A folder the service writes files into, and the column whose rows name them. */
interface SweptFolder {
  store: keyof FileStores;
  /** Under the store's root, ending in `/`. */
  folder: string;
  table: string;
  columns: readonly string[];
  /** The columns hold `/uploads/<path>` rather than the bare path. */
  byAddress: boolean;
}

// Only these folders are swept: the demo's pictures and anything an operator put beside them stay.
const SWEPT: readonly SweptFolder[] = [
  { store: 'uploads', folder: 'avatars/', table: 'users', columns: ['head_url'], byAddress: true },
  {
    store: 'uploads',
    folder: 'circle/',
    table: 'circle_pictures',
    columns: ['url', 'thumb_url'],
    byAddress: true,
  },
  { store: 'uploads', folder: 'activity/', table: 'news', columns: ['images_url'], byAddress: true },
  { store: 'uploads', folder: 'trainers/', table: 'trainer_pictures', columns: ['url'], byAddress: true },
  { store: 'uploads', folder: 'vouchers/', table: 'venue_orders', columns: ['pwd_img'], byAddress: true },
  {
    store: 'private',
    folder: 'applications/',
    table: 'application_pictures',
    columns: ['path'],
    byAddress: false,
  },
];

export interface SweepRules {
  /** A staged file older than this outlived its request: its transaction crashed or never ended. */
  pendingGraceMs: number;
  /** A file is only swept this long after it was written, well past any transaction naming it. */
  orphanGraceMs: number;
  now?: Date;
}

export const SWEEP_RULES: SweepRules = { pendingGraceMs: 5 * 60_000, orphanGraceMs: 60 * 60_000 };

export interface SweepOutcome {
  /** Staged files whose rows were committed before a crash: moved to their names. */
  published: string[];
  removed: string[];
}

/**
 * Clears what a crash left: a staged file whose row was committed is published, any other one
 * removed; a file in a swept folder that no row names is removed. Files younger than the grace
 * periods are left alone, so a request under way never loses its picture.
 */
export async function sweepFiles(
  db: Database,
  stores: FileStores,
  rules: SweepRules = SWEEP_RULES,
): Promise<SweepOutcome> {
  const now = (rules.now ?? new Date()).getTime();
  const outcome: SweepOutcome = { published: [], removed: [] };
  for (const name of ['uploads', 'private'] as const) {
    const store = stores[name];
    const staged: string[] = [];
    for await (const file of store.list(PENDING)) {
      if (now - file.modified.getTime() >= rules.pendingGraceMs) staged.push(file.path.slice(PENDING.length));
    }
    for (const batch of batches(staged)) {
      const named = await namedPaths(db, name, batch);
      for (const path of batch) {
        if (named.has(path)) {
          // Another instance sweeping at the same moment may have moved it first.
          const moved = await store.move(PENDING + path, path).then(
            () => true,
            () => false,
          );
          if (moved) outcome.published.push(`${name}/${path}`);
        } else {
          await store.remove([PENDING + path]);
          outcome.removed.push(`${name}/${PENDING}${path}`);
        }
      }
    }
  }
  for (const swept of SWEPT) {
    const store = stores[swept.store];
    const old: string[] = [];
    for await (const file of store.list(swept.folder)) {
      if (now - file.modified.getTime() >= rules.orphanGraceMs) old.push(file.path);
    }
    for (const batch of batches(old)) {
      const named = await namedPaths(db, swept.store, batch);
      const orphans = batch.filter((path) => !named.has(path));
      await store.remove(orphans);
      outcome.removed.push(...orphans.map((path) => `${swept.store}/${path}`));
    }
  }
  return outcome;
}

/** Those of `paths` (under the store's root) that a row names. */
async function namedPaths(
  db: Database,
  store: keyof FileStores,
  paths: readonly string[],
): Promise<Set<string>> {
  const named = new Set<string>();
  for (const swept of SWEPT) {
    if (swept.store !== store) continue;
    const mine = paths.filter((path) => path.startsWith(swept.folder));
    if (mine.length === 0) continue;
    // A list-size copy goes with its picture, which some rows name alone.
    const asked = new Map<string, string[]>();
    for (const path of mine) {
      for (const value of namesOf(path, swept.byAddress))
        asked.set(value, [...(asked.get(value) ?? []), path]);
    }
    for (const column of swept.columns) {
      const { rows } = await sql<{ value: string }>`select ${sql.ref(column)} as value from ${sql.table(
        swept.table,
      )} where ${sql.ref(column)} in (${sql.join([...asked.keys()])})`.execute(db);
      for (const { value } of rows) {
        for (const path of asked.get(value) ?? []) named.add(path);
      }
    }
  }
  return named;
}

const LISTED_TYPES = ['jpg', 'png', 'webp', 'gif'];

function namesOf(path: string, byAddress: boolean): string[] {
  const thumbOf = /^(.*)-list\.jpg$/.exec(path)?.[1];
  const paths = thumbOf ? [path, ...LISTED_TYPES.map((type) => `${thumbOf}.${type}`)] : [path];
  return byAddress ? paths.map((each) => `/uploads/${each}`) : paths;
}

function* batches<T>(items: readonly T[], size = 200): Iterable<T[]> {
  for (let i = 0; i < items.length; i += size) yield items.slice(i, i + size);
}

/** Sweeps once the service is ready and then every `intervalMs` (0: never) until it closes. */
export function sweepTimer(app: FastifyInstance, stores: FileStores, intervalMs: number): void {
  if (intervalMs <= 0) return;
  let running: Promise<void> | undefined;
  const sweep = (log: FastifyBaseLogger) => {
    running ??= sweepFiles(app.db, stores)
      .then(({ published, removed }) => {
        if (published.length || removed.length) log.info({ published, removed }, 'files swept');
      })
      .catch((error: unknown) => log.error({ err: error }, 'file sweep failed'))
      .finally(() => (running = undefined));
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    sweep(app.log);
    timer = setInterval(() => sweep(app.log), intervalMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
