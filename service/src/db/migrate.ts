import { Migrator, sql } from 'kysely';
import type { Database } from './database';
import { engineOf } from './engine';
import { migrations } from './migrations';

function migratorOf(db: Database): Migrator {
  return new Migrator({ db, provider: { getMigrations: async () => migrations } });
}

/** Any number that no other advisory lock of ours uses: it names "the migrations". */
const MIGRATIONS_LOCK = 7_302_023;

/**
 * Applies every pending migration; returns the names applied now. Instances starting together
 * take turns: on PostgreSQL an advisory lock held on one connection around the whole run (the
 * migrator's own lock comes after it creates its tables, which two at once fail on); on SQLite the
 * migrator's transaction, which begins immediate, waits for the other's.
 */
export async function migrateToLatest(db: Database): Promise<string[]> {
  if (engineOf(db) === 'sqlite') return migrateOn(db);
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${MIGRATIONS_LOCK})`.execute(connection);
    try {
      return await migrateOn(connection);
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATIONS_LOCK})`.execute(connection);
    }
  });
}

async function migrateOn(db: Database): Promise<string[]> {
  const { error, results = [] } = await migratorOf(db).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error('migration failed', { cause: error });
  return results.filter((result) => result.status === 'Success').map((result) => result.migrationName);
}

/** How many migrations are not applied yet. */
export async function pendingMigrations(db: Database): Promise<number> {
  const known = await migratorOf(db).getMigrations();
  return known.filter((migration) => migration.executedAt === undefined).length;
}
