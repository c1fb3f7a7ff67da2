import { Migrator, sql } from 'kysely';
import { installChangeTriggers } from './changeTriggers';
import type { Database } from './database';
import { engineOf } from './engine';
import { migrations } from './migrations';
import { STARTUP_LOCKS, underAdvisoryLock } from './startupLock';

function migratorOf(db: Database): Migrator {
  return new Migrator({ db, provider: { getMigrations: async () => migrations } });
}

/**
 * Applies every pending migration; returns the names applied now. Instances starting together
 * take turns, the first applying and the others finding nothing left: on PostgreSQL an advisory
 * lock held around the whole run (the migrator's own comes after it has created its tables, which
 * two at once fail on); on SQLite, whose migrations the migrator runs outside a transaction, one
 * immediate transaction around them, which a second process waits for.
 */
export async function migrateToLatest(db: Database): Promise<string[]> {
  if (engineOf(db) === 'postgres') return underAdvisoryLock(db, STARTUP_LOCKS.migrations, migrateOn);
  return db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      const applied = await migrateOn(connection);
      await sql`commit`.execute(connection);
      return applied;
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    }
  });
}

async function migrateOn(db: Database): Promise<string[]> {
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
