import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db/database';

export interface Session {
  userId: number;
  tokenHash: string;
}

/** The stored form of a credential. */
export function credentialHash(credential: string): string {
  return createHash('sha256').update(credential).digest('hex');
}

/** Starts a session and returns its credential (256 random bits, base64url); only its hash is kept. */
export async function issueSession(db: Database, userId: number): Promise<string> {
  const credential = randomBytes(32).toString('base64url');
  const now = new Date().toISOString();
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: credentialHash(credential), created_at: now, last_seen_at: now })
    .execute();
  return credential;
}

/** The live session with this hash, marked as seen now. */
export async function findSession(db: Database, tokenHash: string): Promise<Session | undefined> {
  const row = await db
    .updateTable('sessions')
    .set({ last_seen_at: new Date().toISOString() })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .returning(['user_id'])
    .executeTakeFirst();
  return row && { userId: row.user_id, tokenHash };
}

export async function revokeSession(db: Database, tokenHash: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: new Date().toISOString() })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every session of the user but the one kept (a password reset keeps the resetting device). */
export async function revokeOtherSessions(
  db: Database,
  userId: number,
  keepTokenHash: string,
): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: new Date().toISOString() })
    .where('user_id', '=', userId)
    .where('token_hash', '!=', keepTokenHash)
    .where('revoked_at', 'is', null)
    .execute();
}
