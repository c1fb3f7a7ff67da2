import { sql, type RawBuilder } from 'kysely';

/** `%` and `_` in the user's text match only themselves. */
function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The column's text contains the user's text, taken literally; `column` is our own reference, never input. */
export function contains(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${likeContaining(text)} escape '\\'`;
}
