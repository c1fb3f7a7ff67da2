import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from './database';
import { engineOf } from './engine';

type Migrating = Kysely<unknown>;

/** `%` and `_` in the user's text match only themselves. */
function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * An index that serves `%…%` searches of a table's text columns. SQLite: an FTS5 table of the
 * columns with the trigram tokenizer, which answers `like` itself, kept in step by triggers.
 * PostgreSQL: a trigram index per column, which its planner uses for `ilike` on the column.
 */
export async function createTextSearch(
  db: Migrating,
  table: string,
  key: string,
  columns: readonly string[],
): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`create extension if not exists pg_trgm`.execute(db);
    for (const column of columns) {
      await sql`create index ${sql.raw(`${table}_${column}_trigrams`)} on ${sql.table(table)} using gin (${sql.ref(column)} gin_trgm_ops)`.execute(
        db,
      );
    }
    return;
  }
  const text = `${table}_text`;
  const list = columns.join(', ');
  const values = (row: 'new' | 'old') => columns.map((c) => `${row}.${c}`).join(', ');
  const remove = `insert into ${text}(${text}, rowid, ${list}) values ('delete', old.${key}, ${values('old')});`;
  const add = `insert into ${text}(rowid, ${list}) values (new.${key}, ${values('new')});`;
  for (const statement of [
    `create virtual table ${text} using fts5(${list}, content='${table}', content_rowid='${key}', tokenize='trigram')`,
    `create trigger ${text}_insert after insert on ${table} begin ${add} end`,
    `create trigger ${text}_delete after delete on ${table} begin ${remove} end`,
    `create trigger ${text}_update after update of ${list} on ${table} begin ${remove} ${add} end`,
    `insert into ${text}(${text}) values ('rebuild')`,
  ]) {
    await sql.raw(statement).execute(db);
  }
}

export async function dropTextSearch(
  db: Migrating,
  table: string,
  columns: readonly string[],
): Promise<void> {
  if (engineOf(db) === 'postgres') {
    for (const column of columns) await sql.raw(`drop index ${table}_${column}_trigrams`).execute(db);
    return;
  }
  for (const trigger of ['insert', 'delete', 'update']) {
    await sql.raw(`drop trigger ${table}_text_${trigger}`).execute(db);
  }
  await sql.raw(`drop table ${table}_text`).execute(db);
}

/** A searched column: its table (one with a text search above), the row's key and the column as the query names them. */
export interface SearchedColumn {
  table: string;
  column: string;
  /** e.g. `v.seller_id` */
  key: string;
  /** e.g. `v.place_name` */
  ref: string;
}

/** The column's text contains the user's text, taken literally, read through the table's text search. */
export function contains(db: Database, searched: SearchedColumn, text: string): RawBuilder<boolean> {
  const pattern = likeContaining(text);
  // Case-insensitive like SQLite's `like`; the trigram index serves `ilike` as well.
  if (engineOf(db) === 'postgres') return sql<boolean>`${sql.ref(searched.ref)} ilike ${pattern} escape '\\'`;
  return sql<boolean>`${sql.ref(searched.key)} in (select rowid from ${sql.table(`${searched.table}_text`)} where ${sql.ref(searched.column)} like ${pattern} escape '\\')`;
}
