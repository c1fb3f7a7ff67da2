import type { Database } from '../db/database';
import { isUniqueViolation } from '../db/errors';
import { inTransaction } from '../db/transactions';
import { signedInRecord } from './logins';
import { newPasswordHash } from './passwordRules';
import type { PasswordCost } from './passwords';
import { isPhone } from './phone';
import { revokeSession, type Session, type SessionRules } from '../http/sessions';
import { consumeSmsCode, type SmsCaps } from './smsCodes';
import { TEXT, type Refusal } from './texts';
import type { UserRecord } from './userRecord';
import { findUser, findUserByName, insertUser, updateUser } from '../users/users';

export interface PhoneForm {
  phone: string;
  /** MD5 digest of the new password. */
  digest: string;
  smsCode: string;
}

/** A new account's nickname until the user picks one, so that no screen shows a blank name. */
export function defaultNickname(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

/**
 * A new account whose login name is the phone that received the code; `agreed`: the user ticked
 * consent to the user agreement and privacy policy, whose time the account keeps.
 */
export async function register(
  db: Database,
  caps: SmsCaps,
  form: PhoneForm & { agreed: boolean },
  cost: PasswordCost,
): Promise<{ userId: number } | Refusal> {
  const password = await checkedPassword(form, cost);
  if ('refused' in password) return password;
  return phoneTakenOnClash(() =>
    inTransaction(db, async (trx) => {
      const refused = await takePhone(trx, caps, form);
      if (refused) return refused;
      const userId = await insertUser(trx, {
        user_name: form.phone,
        phone: form.phone,
        nick_name: defaultNickname(form.phone),
        password_hash: password.hash,
        agreed_at: form.agreed ? new Date().toISOString() : null,
      });
      return { userId };
    }),
  );
}

/**
 * Gives the session's account (made by WeChat sign-in) the phone as login name and a password.
 * The session is replaced by a new one, whose credential the record carries.
 */
export async function bindPhone(
  db: Database,
  caps: SmsCaps,
  session: Session,
  form: PhoneForm,
  rules: SessionRules,
  cost: PasswordCost,
): Promise<{ record: UserRecord } | Refusal> {
  const password = await checkedPassword(form, cost);
  if ('refused' in password) return password;
  return phoneTakenOnClash(() =>
    inTransaction(db, async (trx) => {
      const user = await findUser(trx, session.userId);
      if (!user || isPhone(user.user_name)) return { refused: TEXT.alreadyBound };
      const refused = await takePhone(trx, caps, form);
      if (refused) return refused;
      const bound = { user_name: form.phone, phone: form.phone, password_hash: password.hash };
      await updateUser(trx, user.id, bound);
      await revokeSession(trx, session.tokenHash);
      return { record: await signedInRecord(trx, { ...user, ...bound }, rules) };
    }),
  );
}

/** The phone is no account's name yet and the code sent to it is right: the code is used up. */
async function takePhone(db: Database, caps: SmsCaps, form: PhoneForm): Promise<Refusal | undefined> {
  if (await findUserByName(db, form.phone)) return { refused: TEXT.phoneTaken };
  return consumeSmsCode(db, caps, { phone: form.phone, code: form.smsCode }, TEXT.smsWrong);
}

/** The phone taken by a sign-up at the same moment, found by its unique name: the same refusal as before. */
async function phoneTakenOnClash<T>(work: () => Promise<T | Refusal>): Promise<T | Refusal> {
  try {
    return await work();
  } catch (error) {
    if (isUniqueViolation(error)) return { refused: TEXT.phoneTaken };
    throw error;
  }
}

async function checkedPassword(form: PhoneForm, cost: PasswordCost): Promise<{ hash: string } | Refusal> {
  if (!isPhone(form.phone)) return { refused: TEXT.notPhoneAccount };
  if (form.digest === '') return { refused: TEXT.passwordMissing };
  if (form.smsCode === '') return { refused: TEXT.smsMissing };
  return newPasswordHash(form.digest, TEXT.passwordMissing, cost);
}
