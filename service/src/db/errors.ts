/** SQLite's codes (through better-sqlite3) and PostgreSQL's SQLSTATEs (through pg) for the same faults. */
const UNIQUE_VIOLATION = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505']);
/** Another transaction got there first: running the whole work again may succeed. */
const WRITE_CONFLICT = new Set(['40001', '40P01']);

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/** A row was refused because its key, or a unique index's, is taken already; on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  return UNIQUE_VIOLATION.has(codeOf(error) ?? '');
}

/**
 * A serialization failure or deadlock (PostgreSQL) or a write lock not granted in time (SQLite):
 * the transaction was rolled back and may be run again.
 */
export function isWriteConflict(error: unknown): boolean {
  const code = codeOf(error) ?? '';
  return WRITE_CONFLICT.has(code) || code.startsWith('SQLITE_BUSY');
}
