import type { Database } from './database';
import { engineOf } from './engine';

/**
 * Locks the rows a select reads until its transaction ends, for a step that reads a row and then
 * writes from what it read: `.$call(lockingRows(trx))`. PostgreSQL takes the rows' lock
 * (`for update`); SQLite has nothing to add, since its write transactions hold the one write lock
 * from their start.
 */
export function lockingRows(db: Database) {
  const postgres = engineOf(db) === 'postgres';
  return <Q extends { forUpdate(): Q }>(query: Q): Q => (postgres ? query.forUpdate() : query);
}
