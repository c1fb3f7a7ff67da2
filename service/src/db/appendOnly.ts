import { sql, type Kysely } from 'kysely';
import { engineOf } from './engine';

/**
 * The database itself refuses to change or remove a row of the table, failing with the message.
 * `table` and `message` are our own words, never input.
 */
export async function refuseChanges(db: Kysely<unknown>, table: string, message: string): Promise<void> {
  const postgres = engineOf(db) === 'postgres';
  if (postgres) {
    await sql
      .raw(
        `create function ${table}_refuse_change() returns trigger language plpgsql as ` +
          `$$ begin raise exception '${message}'; end $$`,
      )
      .execute(db);
  }
  for (const change of ['update', 'delete']) {
    const action = postgres
      ? `for each row execute function ${table}_refuse_change()`
      : `begin select raise(abort, '${message}'); end`;
    await sql.raw(`create trigger ${table}_no_${change} before ${change} on ${table} ${action}`).execute(db);
  }
}
