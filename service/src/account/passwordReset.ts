import type { Database } from '../db/database';
import { findUserByName } from './logins';
import { newPasswordHash } from './passwordRules';
import { isPhone } from './phone';
import {
  credentialHash,
  issueSession,
  revokeOtherSessions,
  type Session,
  type SessionRules,
} from '../http/sessions';
import { consumeSmsCode } from './smsCodes';
import { TEXT, type Refusal } from './texts';
import { userRecord, type UserRecord } from './userRecord';
import { findUser } from './users';

/** Sets a new password for the account of the phone that received the code and signs it in there alone. */
export async function resetPassword(
  db: Database,
  form: { phone: string; digest: string; smsCode: string },
  rules: SessionRules,
): Promise<{ record: UserRecord } | Refusal> {
  if (!isPhone(form.phone)) return { refused: TEXT.notPhone };
  if (form.smsCode === '') return { refused: TEXT.resetSmsMissing };
  const password = await newPasswordHash(form.digest, TEXT.newPasswordMissing);
  if ('refused' in password) return password;
  return db.transaction().execute(async (trx) => {
    const user = await findUserByName(trx, form.phone);
    if (!user) return { refused: TEXT.unknownAccount };
    if (!(await consumeSmsCode(trx, form.phone, form.smsCode))) return { refused: TEXT.resetSmsWrong };
    await trx.updateTable('users').set({ password_hash: password.hash }).where('id', '=', user.id).execute();
    const credential = await issueSession(trx, user.id, rules);
    await revokeOtherSessions(trx, user.id, credentialHash(credential));
    return { record: userRecord(user, credential) };
  });
}

/** The signed-in change: a code sent to the account's own phone, then every other session ends. */
export async function changePassword(
  db: Database,
  session: Session,
  form: { digest: string; smsCode: string },
): Promise<{ changed: true } | Refusal> {
  if (form.smsCode === '') return { refused: TEXT.resetSmsMissing };
  const password = await newPasswordHash(form.digest, TEXT.changedPasswordMissing);
  if ('refused' in password) return password;
  return db.transaction().execute(async (trx) => {
    const user = await findUser(trx, session.userId);
    if (!user || !isPhone(user.user_name)) return { refused: TEXT.noPhoneBound };
    if (!(await consumeSmsCode(trx, user.user_name, form.smsCode))) return { refused: TEXT.resetSmsWrong };
    await trx.updateTable('users').set({ password_hash: password.hash }).where('id', '=', user.id).execute();
    await revokeOtherSessions(trx, user.id, session.tokenHash);
    return { changed: true };
  });
}
