import { sql, type RawBuilder } from 'kysely';
import type { Database } from './database';
import { engineOf } from './engine';

/** `%` and `_` in the user's text match only themselves. */
function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The column's text contains the user's text, taken literally and whatever the case of its letters
 * (SQLite's `like` already ignores it, PostgreSQL's `ilike` does); `column` is our own reference,
 * never input.
 */
export function contains(db: Database, column: string, text: string): RawBuilder<boolean> {
  const like = sql.raw(engineOf(db) === 'postgres' ? 'ilike' : 'like');
  return sql<boolean>`${sql.ref(column)} ${like} ${likeContaining(text)} escape '\\'`;
}
