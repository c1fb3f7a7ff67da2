import type { Database } from './database';
import { isWriteConflict } from './errors';

/** Runs of one work before its conflict reaches the caller. */
const ATTEMPTS = 4;
/** The longest pause before a run again, in milliseconds; each pause is random up to it. */
const MAX_PAUSE_MS = 25;

/**
 * Runs the work in a transaction, or in the caller's when it already is one (the demo seed's, or a
 * step of a larger work). A serialization failure, deadlock or busy database rolls it back and runs
 * the whole work again a few times after a short random pause, so the work must be safe to run
 * again: it reads what it needs inside the transaction and does nothing outside the database
 * before it commits.
 */
export async function inTransaction<T>(db: Database, work: (trx: Database) => Promise<T>): Promise<T> {
  // The outer transaction's own run retries the whole of it.
  if (db.isTransaction) return work(db);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= ATTEMPTS || !isWriteConflict(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * MAX_PAUSE_MS));
    }
  }
}
