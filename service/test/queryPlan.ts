import { CompiledQuery } from 'kysely';
import { expect } from 'vitest';
import { loadConfig } from '../src/config';
import { buildApp } from '../src/app';
import { openDatabase, type Database } from '../src/db/database';
import { prepareDatabase } from '../src/prepare';
import { TEST_PASSWORD_COST } from './helper';

export interface Statement {
  sql: string;
  parameters: readonly unknown[];
}

/** An app on a fresh demo database that keeps every statement it runs, to read their plans. */
export async function recordingApp() {
  const statements: Statement[] = [];
  const db = openDatabase(':memory:', { onQuery: (sql, parameters) => statements.push({ sql, parameters }) });
  const config = {
    ...loadConfig({ VELBRIN_MODE: 'demo', VELBRIN_REMINDER_INTERVAL: '0' }),
    passwordCost: TEST_PASSWORD_COST,
  };
  await prepareDatabase(db, config);
  const app = buildApp({ db, config, log: false });
  await app.ready();
  return {
    app,
    db,
    /** The statements run by `act`. */
    async during(act: () => Promise<unknown>): Promise<Statement[]> {
      statements.length = 0;
      await act();
      return [...statements];
    },
    close: async () => {
      await app.close();
      await db.destroy();
    },
  };
}

/** SQLite's plan of a statement, one line per step, e.g. "SEARCH n USING INDEX news_organiser (user_id=?)". */
export async function planOf(db: Database, statement: Statement): Promise<string[]> {
  const { rows } = await db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${statement.sql}`, [...statement.parameters]),
  );
  return rows.map((row) => row.detail);
}

/**
 * The plan of the last select reading `table` (the last ordered one when there is one: a list's own) uses `index`, reads no table whole and sorts
 * nothing after reading: its cost stays the same however many rows the tables hold.
 */
export async function expectIndexed(
  db: Database,
  statements: readonly Statement[],
  table: string,
  index: string,
  /** Steps over rows of one user only (a subquery's own rows, their sort), whose count is theirs, not the city's. */
  allowed: readonly string[] = [],
): Promise<void> {
  const readers = statements.filter((s) => /^\s*select/i.test(s.sql) && s.sql.includes(`"${table}"`));
  const reading = readers.filter((s) => s.sql.includes(' order by ')).at(-1) ?? readers.at(-1);
  if (!reading) throw new Error(`no statement reads ${table}`);
  const plan = await planOf(db, reading);
  const shown = `${reading.sql}\n  ${plan.join('\n  ')}`;
  expect(
    plan.some((step) => step.includes(`INDEX ${index}`)),
    shown,
  ).toBe(true);
  // "SCAN t" alone reads every row; "SCAN t USING INDEX i" walks an index in order and stops at the limit.
  expect(
    plan.filter((step) => /^SCAN \w+$/.test(step) && !allowed.includes(step)),
    shown,
  ).toEqual([]);
  expect(
    plan.filter((step) => step.includes('TEMP B-TREE') && !allowed.includes(step)),
    shown,
  ).toEqual([]);
}
