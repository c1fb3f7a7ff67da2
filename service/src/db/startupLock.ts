import { sql } from 'kysely';
import type { Database } from './database';
import { engineOf } from './engine';

/** Any numbers that no other advisory lock of ours uses: they name what instances take turns at. */
export const STARTUP_LOCKS = { migrations: 7_302_023, seeding: 7_302_024 } as const;

/**
 * Runs `work` on one connection of PostgreSQL's pool while that connection holds the advisory lock
 * `key`, so that instances starting together take turns at it.
 */
export async function underAdvisoryLock<T>(
  db: Database,
  key: number,
  work: (connection: Database) => Promise<T>,
): Promise<T> {
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${key})`.execute(connection);
    try {
      return await work(connection);
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(connection);
    }
  });
}

/**
 * Runs `work` while no other instance runs it, so that instances started together on a new
 * PostgreSQL database do not both fill it (the work runs on the pool's other connections). On
 * SQLite it runs as it is: processes that share one new data folder are started one after another.
 */
export async function oneInstanceAtATime<T>(db: Database, work: () => Promise<T>): Promise<T> {
  if (engineOf(db) === 'sqlite') return work();
  return underAdvisoryLock(db, STARTUP_LOCKS.seeding, () => work());
}
