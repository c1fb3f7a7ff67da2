import { PostgresAdapter } from 'kysely';
import type { Database } from './database';

/** The two database engines the service runs on. */
export type Engine = 'sqlite' | 'postgres';

/** Which engine a database (or a transaction of one) runs on. */
export function engineOf(db: Database): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
