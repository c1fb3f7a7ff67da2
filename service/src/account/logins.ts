import type { Database } from '../db/database';
import type { UserRow } from './account.table';
import { verifyPassword } from './passwords';
import { issueSession, type SessionRules } from '../http/sessions';
import { userRecord, type UserRecord } from './userRecord';

export function findUserByName(db: Database, userName: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('user_name', '=', userName).executeTakeFirst();
}

/** The account, when the login name exists and the digest is its password. */
export async function passwordSignIn(db: Database, userName: string, digest: string) {
  const user = userName ? await findUserByName(db, userName) : undefined;
  return user && (await verifyPassword(user.password_hash, digest)) ? user : undefined;
}

/** Starts a session for the user and describes them with its credential. */
export async function signedInRecord(db: Database, user: UserRow, rules: SessionRules): Promise<UserRecord> {
  return userRecord(user, await issueSession(db, user.id, rules));
}
