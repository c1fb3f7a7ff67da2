import { Migrator } from 'kysely';
import { installChangeTriggers } from './changeTriggers';
import type { Database } from './database';
import { migrations } from './migrations';

function migratorOf(db: Database): Migrator {
  return new Migrator({ db, provider: { getMigrations: async () => migrations } });
}

/** Applies every pending migration; returns the names applied now. */
export async function migrateToLatest(db: Database): Promise<string[]> {
  const { error, results = [] } = await migratorOf(db).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error('migration failed', { cause: error });
  // Tables that migrations after the change signal's added get its triggers too.
  await installChangeTriggers(db);
  return results.filter((result) => result.status === 'Success').map((result) => result.migrationName);
}

/** How many migrations are not applied yet. */
export async function pendingMigrations(db: Database): Promise<number> {
  const known = await migratorOf(db).getMigrations();
  return known.filter((migration) => migration.executedAt === undefined).length;
}
