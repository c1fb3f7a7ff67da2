import { PostgresAdapter, type Kysely } from 'kysely';

/** The two database engines the service runs on. */
export type Engine = 'sqlite' | 'postgres';

/** Which engine a database (or a transaction of one, or a migration's) runs on. */
export function engineOf(db: Pick<Kysely<unknown>, 'getExecutor'>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
