import type { Database } from '../db/database';
import { inTransaction } from '../db/transactions';
import { newPasswordHash } from './passwordRules';
import type { PasswordCost } from './passwords';
import { isPhone } from './phone';
import {
  credentialHash,
  issueSession,
  revokeOtherSessions,
  type Session,
  type SessionRules,
} from '../http/sessions';
import { forgetFailures } from './signInGuard';
import { checkSmsCode, consumeSmsCode, type SmsCaps } from './smsCodes';
import { TEXT, type Refusal } from './texts';
import { userRecord, type UserRecord } from './userRecord';
import { findUser, findUserByName, updateUser } from '../users/users';

/**
 * The "下一步" of password recovery: whether the code is the phone's, without using it up (a wrong
 * one counts as an attempt). Whether the phone has an account is told only to a holder of its code.
 */
export async function checkResetCode(
  db: Database,
  caps: SmsCaps,
  form: { phone: string; smsCode: string },
): Promise<{ checked: true } | Refusal> {
  if (!isPhone(form.phone)) return { refused: TEXT.notPhone };
  if (form.smsCode === '') return { refused: TEXT.resetSmsMissing };
  const code = { phone: form.phone, code: form.smsCode };
  const refused = await checkSmsCode(db, caps, code, TEXT.resetSmsWrong);
  if (refused) return refused;
  return (await findUserByName(db, form.phone)) ? { checked: true } : { refused: TEXT.unknownAccount };
}

/** Sets a new password for the account of the phone that received the code and signs it in there alone. */
export async function resetPassword(
  db: Database,
  caps: SmsCaps,
  form: { phone: string; digest: string; smsCode: string },
  rules: SessionRules,
  cost: PasswordCost,
): Promise<{ record: UserRecord } | Refusal> {
  if (!isPhone(form.phone)) return { refused: TEXT.notPhone };
  if (form.smsCode === '') return { refused: TEXT.resetSmsMissing };
  const password = await newPasswordHash(form.digest, TEXT.newPasswordMissing, cost);
  if ('refused' in password) return password;
  return inTransaction(db, async (trx) => {
    // The code first: an unknown phone is answered as a known one until its code is proven.
    const code = { phone: form.phone, code: form.smsCode };
    const refused = await consumeSmsCode(trx, caps, code, TEXT.resetSmsWrong);
    if (refused) return refused;
    const user = await findUserByName(trx, form.phone);
    if (!user) return { refused: TEXT.unknownAccount };
    await updateUser(trx, user.id, { password_hash: password.hash });
    await forgetFailures(trx, user.id);
    const credential = await issueSession(trx, user.id, rules);
    await revokeOtherSessions(trx, user.id, credentialHash(credential));
    return { record: userRecord(user, credential) };
  });
}

/** The signed-in change: a code sent to the account's own phone, then every other session ends. */
export async function changePassword(
  db: Database,
  caps: SmsCaps,
  session: Session,
  form: { digest: string; smsCode: string },
  cost: PasswordCost,
): Promise<{ changed: true } | Refusal> {
  if (form.smsCode === '') return { refused: TEXT.resetSmsMissing };
  const password = await newPasswordHash(form.digest, TEXT.changedPasswordMissing, cost);
  if ('refused' in password) return password;
  return inTransaction(db, async (trx) => {
    const user = await findUser(trx, session.userId);
    if (!user || !isPhone(user.user_name)) return { refused: TEXT.noPhoneBound };
    const code = { phone: user.user_name, code: form.smsCode };
    const refused = await consumeSmsCode(trx, caps, code, TEXT.resetSmsWrong);
    if (refused) return refused;
    await updateUser(trx, user.id, { password_hash: password.hash });
    await forgetFailures(trx, user.id);
    await revokeOtherSessions(trx, user.id, session.tokenHash);
    return { changed: true };
  });
}
