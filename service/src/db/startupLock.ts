import { sql } from 'kysely';
import type { Database } from './database';
import { engineOf } from './engine';

/** Any number that no other advisory lock of ours uses: it names "filling a new database". */
const SEEDING_LOCK = 7_302_024;

/**
 * Runs `work` while no other instance runs it, so that instances started together on a new
 * database do not both fill it: on PostgreSQL under an advisory lock held on a connection of its
 * own (the work runs on the pool's others). SQLite runs it as it is: several processes on one
 * SQLite file are not a way the service is run.
 */
export async function oneInstanceAtATime<T>(db: Database, work: () => Promise<T>): Promise<T> {
  if (engineOf(db) === 'sqlite') return work();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${SEEDING_LOCK})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${SEEDING_LOCK})`.execute(connection);
    }
  });
}
