import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { shanghaiDay } from '@velbrin/common/time';
import type { Database } from '../db/database';
import { lockingRows } from '../db/locks';
import { inTransaction } from '../db/transactions';
import { isPhone } from './phone';
import { SmsUnavailableError, type SmsSender } from './smsSender';
import { TEXT, type Refusal } from './texts';

const LIFETIME_MS = 5 * 60_000;
const RESEND_AFTER_MS = 60_000;
const MAX_ATTEMPTS = 5;

/** Per phone and day: codes sent, and wrong codes typed before its codes stop working. */
export interface SmsCaps {
  daily: number;
  wrong: number;
}

export function smsCaps(config: { smsDailyCap: number; smsWrongDailyCap: number }): SmsCaps {
  return { daily: config.smsDailyCap, wrong: config.smsWrongDailyCap };
}

/**
 * Draws a 6-digit code, keeps only its hash, and hands it to the sender: once per phone per
 * minute, and up to the daily cap.
 */
export async function sendSmsCode(
  db: Database,
  sender: SmsSender,
  caps: SmsCaps,
  phone: string,
): Promise<{ sent: true } | Refusal> {
  if (!isPhone(phone)) return { refused: TEXT.notPhone };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = Date.now();
  const codeHash = hashCode(phone, code);
  let refused: Refusal | undefined;
  try {
    refused = await inTransaction(db, async (trx) => {
      const row = {
        code_hash: codeHash,
        sent_at: new Date(now).toISOString(),
        expires_at: new Date(now + LIFETIME_MS).toISOString(),
        attempts: 0,
        used_at: null,
      };
      // Replaced only when the last one is a minute old: of two sends at once, one finds it fresh.
      const replaced = await trx
        .insertInto('sms_codes')
        .values({ phone, ...row })
        .onConflict((oc) =>
          oc
            .column('phone')
            .doUpdateSet(row)
            .where('sms_codes.sent_at', '<=', new Date(now - RESEND_AFTER_MS).toISOString()),
        )
        .returning('phone')
        .executeTakeFirst();
      if (!replaced) return { refused: TEXT.smsTooSoon };
      // Earlier days of the phone are done with.
      await trx
        .deleteFrom('sms_days')
        .where('phone', '=', phone)
        .where('day', '<', shanghaiDay(Date.now()))
        .execute();
      // The day's count is taken only while under the cap; over it, the new code is undone too.
      if (!(await countToday(trx, phone, 'sent', 1, caps.daily))) throw new DailyCapReached();
      return undefined;
    });
  } catch (error) {
    if (!(error instanceof DailyCapReached)) throw error;
    refused = { refused: TEXT.smsDailyCap };
  }
  if (refused) return refused;
  try {
    await sender.sendCode(phone, code);
    return { sent: true };
  } catch (error) {
    // Undelivered: forget it, so that the user may ask again at once.
    await db.deleteFrom('sms_codes').where('phone', '=', phone).where('code_hash', '=', codeHash).execute();
    await countToday(db, phone, 'sent', -1);
    if (error instanceof SmsUnavailableError) return { refused: TEXT.smsUnavailable };
    throw error;
  }
}

/**
 * Uses up the phone's code when `code` is it and it is still fresh; a wrong code counts as an
 * attempt, and after the last attempt the code is dead. Run it inside the transaction of the change
 * that it allows, so that a failed change leaves the code unused. Answers the refusal, if any:
 * `wrongText` for a wrong code, or the cap's text once the phone had too many wrong codes today.
 */
export function consumeSmsCode(db: Database, caps: SmsCaps, code: PhoneCode, wrongText: string) {
  return matchSmsCode(db, caps, code, wrongText, true);
}

/** Like `consumeSmsCode`, but a right code stays usable: the check before the change's last step. */
export function checkSmsCode(db: Database, caps: SmsCaps, code: PhoneCode, wrongText: string) {
  return matchSmsCode(db, caps, code, wrongText, false);
}

export interface PhoneCode {
  phone: string;
  code: string;
}

function matchSmsCode(
  db: Database,
  caps: SmsCaps,
  { phone, code }: PhoneCode,
  wrongText: string,
  use: boolean,
): Promise<Refusal | undefined> {
  return inTransaction(db, async (trx) => {
    // The code's row is locked first: tries of one phone at once count one after the other.
    const row = await trx
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .$call(lockingRows(trx))
      .executeTakeFirst();
    if ((await today(trx, phone)).wrong >= caps.wrong) return { refused: TEXT.smsWrongCap };
    const now = new Date().toISOString();
    if (!row || row.used_at !== null || row.expires_at <= now || row.attempts >= MAX_ATTEMPTS) {
      return { refused: wrongText };
    }
    if (sameHash(row.code_hash, phone, code)) {
      if (use) await trx.updateTable('sms_codes').set({ used_at: now }).where('phone', '=', phone).execute();
      return undefined;
    }
    await trx
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('phone', '=', phone)
      .execute();
    await countToday(trx, phone, 'wrong', 1);
    return { refused: wrongText };
  });
}

async function today(db: Database, phone: string): Promise<{ sent: number; wrong: number }> {
  const row = await db
    .selectFrom('sms_days')
    .select(['sent', 'wrong'])
    .where('phone', '=', phone)
    .where('day', '=', shanghaiDay(Date.now()))
    .executeTakeFirst();
  return row ?? { sent: 0, wrong: 0 };
}

/** Adds `step` to the day's count; with `cap`, only while the count stays within it. Whether it was added. */
async function countToday(
  db: Database,
  phone: string,
  column: 'sent' | 'wrong',
  step: number,
  cap = Infinity,
): Promise<boolean> {
  if (step > cap) return false;
  const counted = await db
    .insertInto('sms_days')
    .values({ phone, day: shanghaiDay(Date.now()), [column]: Math.max(step, 0) })
    .onConflict((oc) => {
      const add = oc
        .columns(['phone', 'day'])
        .doUpdateSet((eb) => ({ [column]: eb(`sms_days.${column}`, '+', step) }));
      return Number.isFinite(cap) ? add.where(`sms_days.${column}`, '<=', cap - step) : add;
    })
    .returning('phone')
    .executeTakeFirst();
  return counted !== undefined;
}

/** The daily cap was reached after the send's code was written, which must not stay. */
class DailyCapReached extends Error {}

function hashCode(phone: string, code: string, salt = randomBytes(16).toString('hex')): string {
  return `${salt}$${createHash('sha256').update(`${salt}:${phone}:${code}`).digest('hex')}`;
}

function sameHash(stored: string, phone: string, code: string): boolean {
  const [salt = ''] = stored.split('$');
  return timingSafeEqual(Buffer.from(hashCode(phone, code, salt)), Buffer.from(stored));
}
