import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from '../db/database';
import { isPhone } from './phone';
import { SmsUnavailableError, type SmsSender } from './smsSender';
import { TEXT, type Refusal } from './texts';

const LIFETIME_MS = 5 * 60_000;
const RESEND_AFTER_MS = 60_000;
const MAX_ATTEMPTS = 5;

/** Draws a 6-digit code, keeps only its hash, and hands it to the sender: once per phone per minute. */
export async function sendSmsCode(
  db: Database,
  sender: SmsSender,
  phone: string,
): Promise<{ sent: true } | Refusal> {
  if (!isPhone(phone)) return { refused: TEXT.notPhone };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = Date.now();
  const codeHash = hashCode(phone, code);
  const reserved = await db.transaction().execute(async (trx) => {
    const last = await trx
      .selectFrom('sms_codes')
      .select('sent_at')
      .where('phone', '=', phone)
      .executeTakeFirst();
    if (last && Date.parse(last.sent_at) > now - RESEND_AFTER_MS) return false;
    const row = {
      code_hash: codeHash,
      sent_at: new Date(now).toISOString(),
      expires_at: new Date(now + LIFETIME_MS).toISOString(),
      attempts: 0,
      used_at: null,
    };
    await trx
      .insertInto('sms_codes')
      .values({ phone, ...row })
      .onConflict((oc) => oc.column('phone').doUpdateSet(row))
      .execute();
    return true;
  });
  if (!reserved) return { refused: TEXT.smsTooSoon };
  try {
    await sender.sendCode(phone, code);
    return { sent: true };
  } catch (error) {
    // Undelivered: forget it, so that the user may ask again at once.
    await db.deleteFrom('sms_codes').where('phone', '=', phone).where('code_hash', '=', codeHash).execute();
    if (error instanceof SmsUnavailableError) return { refused: TEXT.smsUnavailable };
    throw error;
  }
}

/**
 * Uses up the phone's code when `code` is it and it is still fresh; a wrong code counts as an
 * attempt, and after the last attempt the code is dead. Run it inside the transaction of the change
 * that it allows, so that a failed change leaves the code unused.
 */
export async function consumeSmsCode(db: Database, phone: string, code: string): Promise<boolean> {
  const row = await db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).executeTakeFirst();
  const now = new Date().toISOString();
  if (!row || row.used_at !== null || row.expires_at <= now || row.attempts >= MAX_ATTEMPTS) return false;
  const match = sameHash(row.code_hash, phone, code);
  await db
    .updateTable('sms_codes')
    .set(match ? { used_at: now } : { attempts: row.attempts + 1 })
    .where('phone', '=', phone)
    .execute();
  return match;
}

function hashCode(phone: string, code: string, salt = randomBytes(16).toString('hex')): string {
  return `${salt}$${createHash('sha256').update(`${salt}:${phone}:${code}`).digest('hex')}`;
}

function sameHash(stored: string, phone: string, code: string): boolean {
  const [salt = ''] = stored.split('$');
  return timingSafeEqual(Buffer.from(hashCode(phone, code, salt)), Buffer.from(stored));
}
