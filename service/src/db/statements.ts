import type { Database as SQLiteDatabase, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** More SQL texts than the service has queries; `in (…)` lists of each length are texts of their own. */
const MAX_STATEMENTS = 2000;

/**
 * The SQLite database as Kysely's dialect sees it, preparing each SQL text once: better-sqlite3
 * statements are reusable, and preparing again on every call was a sixth of the CPU under load.
 */
export function withStatementCache(sqlite: SQLiteDatabase): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        // Past the cap, start over rather than keep an unbounded map of rare texts.
        if (statements.size >= MAX_STATEMENTS) statements.clear();
        statement = sqlite.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}
