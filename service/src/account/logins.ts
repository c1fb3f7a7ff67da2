import type { Database } from '../db/database';
import type { UserRow } from '../users/users.table';
import { findUserByName } from '../users/users';
import { dummyHash, verifyPassword, type PasswordCost } from './passwords';
import { issueSession, type SessionRules } from '../http/sessions';
import { mayTryPassword, recordFailure, recordSuccess } from './signInGuard';
import { TEXT, type Refusal } from './texts';
import { userRecord, type UserRecord } from './userRecord';

/**
 * The account, when the login name exists and the digest is its password; a locked account is
 * refused without a try. A name without a password is checked against a dummy hash, so that the
 * answer takes as long as for a real one, hashed at `cost` as the real ones are.
 */
export async function passwordSignIn(
  db: Database,
  form: { userName: string; digest: string; address: string },
  cost: PasswordCost,
): Promise<{ user: UserRow } | Refusal> {
  const user = form.userName ? await findUserByName(db, form.userName) : undefined;
  if (user?.password_hash && !(await mayTryPassword(db, user.id, form.address))) {
    return { refused: TEXT.signInLocked };
  }
  const stored = user?.password_hash ?? (await dummyHash(cost));
  const matches = await verifyPassword(stored, form.digest);
  if (!user?.password_hash) return { refused: TEXT.signInFailed };
  if (!matches) {
    await recordFailure(db, user.id);
    return { refused: TEXT.signInFailed };
  }
  await recordSuccess(db, user.id, form.address);
  return { user };
}

/** Starts a session for the user and describes them with its credential. */
export async function signedInRecord(db: Database, user: UserRow, rules: SessionRules): Promise<UserRecord> {
  return userRecord(user, await issueSession(db, user.id, rules));
}
