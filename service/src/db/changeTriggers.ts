import { sql, type Kysely } from 'kysely';
import { CHANGE_CHANNEL, UNHEARD } from './changeSignal';
import { engineOf } from './engine';

// The triggers that raise the change signal (see changeSignal.ts), the one place that knows each
// engine's form of them.

/**
 * Gives every table that may be kept in memory its triggers (tables that have them keep them). Run
 * by the migrations, and again after them for tables that later ones add.
 */
export async function installChangeTriggers<T>(db: Kysely<T>): Promise<void> {
  if (engineOf(db) === 'sqlite') return installSqliteCounts(db);
  if (!db.isTransaction) return db.transaction().execute((trx) => installChangeTriggers(trx));
  // Instances that start together would otherwise race to create the same trigger.
  await sql`select pg_advisory_xact_lock(hashtext(${CHANGE_CHANNEL}))`.execute(db);
  await sql`
    create or replace function velbrin_signal_change() returns trigger language plpgsql as $$
    begin
      perform pg_notify(${sql.lit(CHANGE_CHANNEL)}, tg_table_name);
      return null;
    end $$`.execute(db);
  const { rows } = await sql<{ name: string }>`
    select c.relname as name from pg_class c
    where c.relkind = 'r' and c.relnamespace = current_schema()::regnamespace
      and not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'velbrin_changes')
  `.execute(db);
  for (const { name } of rows) {
    if (UNHEARD.has(name)) continue;
    await sql`
      create trigger velbrin_changes after insert or update or delete or truncate on ${sql.table(name)}
      for each statement execute function velbrin_signal_change()`.execute(db);
  }
}

async function installSqliteCounts<T>(db: Kysely<T>): Promise<void> {
  await sql`create table if not exists change_versions (
    table_name text primary key, version integer not null)`.execute(db);
  const { rows: tables } = await sql<{ name: string }>`
    select name from pragma_table_list where schema = 'main' and type = 'table'
      and name not like 'sqlite%' and name <> 'change_versions'`.execute(db);
  const { rows: triggers } = await sql<{ name: string }>`
    select name from sqlite_master where type = 'trigger' and name like 'velbrin_changes_%'`.execute(db);
  const made = new Set(triggers.map((row) => row.name));
  for (const { name } of tables) {
    if (UNHEARD.has(name)) continue;
    await sql`insert or ignore into change_versions values (${name}, 0)`.execute(db);
    // Per row, as SQLite has no statement triggers: a tiny update beside each row written.
    for (const change of ['insert', 'update', 'delete']) {
      const trigger = `velbrin_changes_${name}_${change}`;
      if (made.has(trigger)) continue;
      await sql`create trigger ${sql.id(trigger)} after ${sql.raw(change)} on ${sql.table(name)} begin
        update change_versions set version = version + 1 where table_name = ${sql.lit(name)}; end`.execute(
        db,
      );
    }
  }
}
