import type { Database } from './database';

/** Runs the work in a transaction, or in the caller's when it already is one (the demo seed's). */
export function inTransaction<T>(db: Database, work: (trx: Database) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
