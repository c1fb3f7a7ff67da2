import type { Generated, Selectable } from 'kysely';

/** One thing an operator did, from the console or a command; rows are never changed or removed. */
export interface AuditEntriesTable {
  id: Generated<number>;
  at: string;
  /** "operator NAME" for the console, "command USER" for the operators' commands. */
  actor: string;
  /** The console action's or the command's name, e.g. "application-approve". */
  action: string;
  /** What it acted on, e.g. "application 12". */
  target: string;
  /** What came of it, e.g. "approved", "not found". */
  outcome: string;
  /** The record as JSON before and after; null where there was none. */
  before_json: string | null;
  after_json: string | null;
}

export type AuditEntryRow = Selectable<AuditEntriesTable>;
