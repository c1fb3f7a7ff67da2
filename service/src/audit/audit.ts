import { userInfo } from 'node:os';
import type { Database } from '../db/database';
import { inTransaction } from '../db/transactions';
import type { AuditEntryRow } from './audit.table';

/** Who acted, as the audit names them. */
export type Actor = string;

export const operatorActor = (name: string): Actor => `operator ${name}`;

/** The operators' commands run under the server's own accounts: the audit names that account. */
export function commandActor(): Actor {
  let account = 'unknown';
  try {
    account = userInfo().username;
  } catch {
    // An account without a name in the password database keeps "unknown".
  }
  return `command ${account}`;
}

export interface AuditEntry {
  actor: Actor;
  action: string;
  target: string;
  outcome: string;
  before?: unknown;
  after?: unknown;
}

const asJson = (record: unknown) => (record === undefined || record === null ? null : JSON.stringify(record));

/** Adds one entry; called inside the transaction of the action that it records. */
export async function recordAudit(db: Database, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_entries')
    .values({
      at: new Date().toISOString(),
      actor: entry.actor,
      action: entry.action,
      target: entry.target,
      outcome: entry.outcome,
      before_json: asJson(entry.before),
      after_json: asJson(entry.after),
    })
    .execute();
}

export interface Audited<T> {
  actor: Actor;
  action: string;
  target: string;
  /** The record acted on, read before and after the work in its transaction. */
  read: (db: Database) => Promise<unknown>;
  work: (db: Database) => Promise<T>;
  outcome: (result: T) => string;
}

/** Runs the work and records it with the record before and after, all in one transaction. */
export function audited<T>(db: Database, action: Audited<T>): Promise<T> {
  return inTransaction(db, async (trx) => {
    const before = await action.read(trx);
    const result = await action.work(trx);
    const after = await action.read(trx);
    await recordAudit(trx, { ...action, outcome: action.outcome(result), before, after });
    return result;
  });
}

/** The newest entries first; `beforeId` pages on to older ones. */
export function auditEntries(
  db: Database,
  { limit = 50, beforeId }: { limit?: number; beforeId?: number } = {},
): Promise<AuditEntryRow[]> {
  let query = db.selectFrom('audit_entries').selectAll().orderBy('id', 'desc').limit(limit);
  if (beforeId !== undefined) query = query.where('id', '<', beforeId);
  return query.execute();
}
