import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db/database';

/** The tables of sessions: the users' and the operators'; both have the same columns. */
export type SessionTable = 'sessions' | 'operator_sessions';

export interface Session {
  userId: number;
  tokenHash: string;
}

/** How long sessions last and how many an account keeps (settings, see config.ts). */
export interface SessionRules {
  /** A session unused this long has ended. */
  idleMs: number;
  /** A session this old has ended, however busy. */
  lifetimeMs: number;
  /** Live sessions per account; a new sign-in beyond it ends the oldest. */
  perAccount: number;
}

/** The stored form of a credential. */
export function credentialHash(credential: string): string {
  return createHash('sha256').update(credential).digest('hex');
}

// The operators' table has the users' columns; typing it as the users' keeps one set of queries.
const as = (table: SessionTable) => table as 'sessions';

/**
 * Starts a session and returns its credential (256 random bits, base64url); only its hash is kept.
 * The account's oldest live sessions beyond the cap end.
 */
async function issueIn(
  table: SessionTable,
  db: Database,
  userId: number,
  { perAccount }: Pick<SessionRules, 'perAccount'>,
): Promise<string> {
  const credential = randomBytes(32).toString('base64url');
  const now = new Date().toISOString();
  await db
    .insertInto(as(table))
    .values({ user_id: userId, token_hash: credentialHash(credential), created_at: now, last_seen_at: now })
    .execute();
  const live = await db
    .selectFrom(as(table))
    .select('id')
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const beyondCap = live.slice(perAccount).map((row) => row.id);
  if (beyondCap.length > 0) {
    await db.updateTable(as(table)).set({ revoked_at: now }).where('id', 'in', beyondCap).execute();
  }
  return credential;
}

/** A session's last-seen time moves on at most this often, so that a signed-in read writes nothing. */
export const SEEN_EVERY_MS = 60_000;

/** The live session with this hash, marked as seen now: not revoked, not idle too long, not too old. */
async function findIn(
  table: SessionTable,
  db: Database,
  tokenHash: string,
  rules: SessionRules,
  now = new Date(),
): Promise<Session | undefined> {
  const row = await db
    .selectFrom(as(table))
    .select(['user_id', 'last_seen_at'])
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .where('last_seen_at', '>', new Date(now.getTime() - rules.idleMs).toISOString())
    .where('created_at', '>', new Date(now.getTime() - rules.lifetimeMs).toISOString())
    .executeTakeFirst();
  if (!row) return undefined;
  const seenBefore = new Date(now.getTime() - SEEN_EVERY_MS).toISOString();
  if (row.last_seen_at <= seenBefore) {
    // The condition keeps concurrent requests of one session to one write.
    await db
      .updateTable(as(table))
      .set({ last_seen_at: now.toISOString() })
      .where('token_hash', '=', tokenHash)
      .where('last_seen_at', '<=', seenBefore)
      .execute();
  }
  return { userId: row.user_id, tokenHash };
}
async function revokeIn(table: SessionTable, db: Database, tokenHash: string): Promise<void> {
  await db
    .updateTable(as(table))
    .set({ revoked_at: new Date().toISOString() })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every session of the user but the one kept (a password reset keeps the resetting device). */
async function revokeOthersIn(
  table: SessionTable,
  db: Database,
  userId: number,
  keepTokenHash: string,
): Promise<void> {
  await db
    .updateTable(as(table))
    .set({ revoked_at: new Date().toISOString() })
    .where('user_id', '=', userId)
    .where('token_hash', '!=', keepTokenHash)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Which of these sessions are still open (not revoked; idle and lifetime are checked on use). */
export async function openSessionHashes(db: Database, tokenHashes: readonly string[]): Promise<Set<string>> {
  if (tokenHashes.length === 0) return new Set();
  const rows = await db
    .selectFrom('sessions')
    .select('token_hash')
    .where('token_hash', 'in', tokenHashes)
    .where('revoked_at', 'is', null)
    .execute();
  return new Set(rows.map((row) => row.token_hash));
}

/** The sessions of one table, with the same rules for both. */
export function sessionStore(table: SessionTable) {
  return {
    issue: (db: Database, userId: number, rules: Pick<SessionRules, 'perAccount'>) =>
      issueIn(table, db, userId, rules),
    find: (db: Database, tokenHash: string, rules: SessionRules, now?: Date) =>
      findIn(table, db, tokenHash, rules, now),
    revoke: (db: Database, tokenHash: string) => revokeIn(table, db, tokenHash),
    revokeOthers: (db: Database, userId: number, keepTokenHash: string) =>
      revokeOthersIn(table, db, userId, keepTokenHash),
  };
}

const users = sessionStore('sessions');
export const issueSession = users.issue;
export const findSession = users.find;
export const revokeSession = users.revoke;
export const revokeOtherSessions = users.revokeOthers;
