import { sql, type Kysely } from 'kysely';
import { engineOf } from './engine';

/**
 * An index for a "best first, unrated last" order (`column desc nulls last`, then `tail`). SQLite
 * sorts nulls lowest, so its plain descending index already reads in that order and it needs none;
 * PostgreSQL sorts them highest and reads such an order only from an index declared with it.
 */
export async function createBestFirstIndex(
  db: Kysely<unknown>,
  name: string,
  table: string,
  lead: readonly string[],
  column: string,
  tail: readonly string[],
): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  const columns = [...lead, `${column} desc nulls last`, ...tail].join(', ');
  await sql.raw(`create index ${name} on ${table} (${columns})`).execute(db);
}

export async function dropBestFirstIndex(db: Kysely<unknown>, name: string): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql.raw(`drop index ${name}`).execute(db);
}
