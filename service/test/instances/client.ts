import { createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { hashPassword, md5Hex } from '../../src/account/passwords';
import { signFields, type NoticeFields } from '../../src/payments/alipay/signature';
import { SANDBOX_APP_ID } from '../../src/sandbox/alipayKeys';
import type { Fleet } from './fleet';

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes, read field by field
  body: any;
  text: string;
}

export interface Caller {
  credential?: string;
  /** The session's user, sent as `user_id` as the client sends it (unless the fields name one). */
  userId?: number;
  /** The client's address, as the proxy passes it on in X-Forwarded-For. */
  from?: string;
}

/** An endpoint called as the phone client calls it: a form POST, with the session's bearer credential. */
export async function call(
  origin: string,
  name: string,
  fields: Record<string, string> = {},
  { credential, userId, from }: Caller = {},
): Promise<Answer> {
  const form =
    credential && userId && !('user_id' in fields) ? { ...fields, user_id: String(userId) } : fields;
  const response = await fetch(origin + ENDPOINT_PREFIX + name, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(credential ? { authorization: `Bearer ${credential}` } : {}),
      ...(from ? { 'x-forwarded-for': from } : {}),
    },
    body: new URLSearchParams(form).toString(),
  });
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, body, text };
}

export const DEMO_PASSWORD = 'velbrin-demo';

/** A password sign-in as the client sends it (the password's digest). */
export function passwordTry(origin: string, phone: string, password: string, from?: string): Promise<Answer> {
  return call(origin, 'PersonalInfo/getUserInfo', { username: phone, password: md5Hex(password) }, { from });
}

/** Signs in with a password: the session credential and the user's id, or an error with the refusal. */
export async function signIn(origin: string, phone: string, password: string, from?: string) {
  const answer = await passwordTry(origin, phone, password, from);
  const credential = answer.body?.Rt_Data?.password;
  if (answer.body?.Rt_Code !== 1 || typeof credential !== 'string') {
    throw new Error(`sign-in of ${phone} refused: ${answer.status} ${answer.text}`);
  }
  return { credential, userId: Number(answer.body.Rt_Data.user_id) };
}

/** The newest code texted to the phone, from whichever instance's outbox holds it. */
async function textedCode(fleet: Fleet, phone: string): Promise<string> {
  for (let i = 0; i < 20; i += 1) {
    const codes = await Promise.all(
      fleet.direct.map(async (origin) => {
        const response = await fetch(`${origin}/sandbox/sms/outbox?phone=${phone}`);
        const { messages } = (await response.json()) as {
          messages: Array<{ code: string; sent_at: string }>;
        };
        return messages;
      }),
    );
    const newest = codes
      .flat()
      .sort((a, b) => a.sent_at.localeCompare(b.sent_at))
      .at(-1);
    if (newest) return newest.code;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no code was texted to ${phone}`);
}

export interface Member {
  phone: string;
  userId: number;
  credential: string;
  from: string;
}

export const MEMBER_PASSWORD = 'run-2026';

/**
 * A new account made as the client makes one: a code texted by `origins[0]`, the sign-up form sent
 * to `origins[1]` and a sign-in through `origins[2]`, from an address of its own.
 */
export async function signUp(
  fleet: Fleet,
  origins: readonly string[],
  phone: string,
  from: string,
): Promise<Member> {
  const [texting = fleet.origin, registering = texting, signing = registering] = origins;
  const sent = await call(texting, 'PersonalInfo/sms', { phone }, { from });
  if (sent.body?.Rt_Code !== 1) throw new Error(`no code for ${phone}: ${sent.status} ${sent.text}`);
  const code = await textedCode(fleet, phone);
  const registered = await call(
    registering,
    'PersonalInfo/register',
    { username: phone, password: md5Hex(MEMBER_PASSWORD), sms_code: code, agreed: '1' },
    { from },
  );
  if (registered.body?.Rt_Code !== 1) throw new Error(`sign-up of ${phone} refused: ${registered.text}`);
  return { phone, from, ...(await signIn(signing, phone, MEMBER_PASSWORD, from)) };
}

let memberHash: Promise<string> | undefined;

/**
 * An account written straight into the database (the cast of the scenarios, made without the SMS
 * path that one scenario checks on its own), signed in through the round robin.
 */
export async function addMember(
  fleet: Fleet,
  db: DirectDatabase,
  phone: string,
  from: string,
): Promise<Member> {
  memberHash ??= hashPassword(md5Hex(MEMBER_PASSWORD));
  await db.rows(
    `insert into users (user_name, phone, password_hash, created_at)
     values ('${phone}', '${phone}', '${await memberHash}', '${new Date().toISOString()}')`,
  );
  return { phone, from, ...(await signIn(fleet.origin, phone, MEMBER_PASSWORD, from)) };
}

/** A payment notice as the sandbox gateway signs it, with the key the instances share in the data folder. */
export function sandboxNotice(dataDir: string, fields: NoticeFields): NoticeFields {
  const key = createPrivateKey(readFileSync(join(dataDir, 'sandbox', 'alipay-private.pem'), 'utf8'));
  const notice = {
    app_id: SANDBOX_APP_ID,
    charset: 'utf-8',
    version: '1.0',
    notify_type: 'trade_status_sync',
    notify_time: '2026-12-25 10:00:00',
    trade_status: 'TRADE_SUCCESS',
    ...fields,
  };
  return { ...notice, sign_type: 'RSA2', sign: signFields(notice, key) };
}

export async function postNotice(origin: string, notice: NoticeFields): Promise<string> {
  const response = await fetch(`${origin}${ENDPOINT_PREFIX}order/aliNotify`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(notice).toString(),
  });
  return `${response.status} ${await response.text()}`;
}

/** Reads (and, for an operator's edit, writes) the instances' database directly. */
export interface DirectDatabase {
  rows<T>(sql: string): Promise<T[]>;
  close(): Promise<void>;
}

export async function openDirect(fleet: Fleet, databaseUrl: string | undefined): Promise<DirectDatabase> {
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    return {
      rows: async <T>(sql: string) => (await client.query(sql)).rows as T[],
      close: () => client.end(),
    };
  }
  const db = new Sqlite(join(fleet.dataDir, 'velbrin.sqlite'));
  db.pragma('busy_timeout = 5000');
  return {
    rows: async <T>(sql: string) => {
      const statement = db.prepare(sql);
      return (statement.reader ? statement.all() : (statement.run(), [])) as T[];
    },
    close: async () => void db.close(),
  };
}

/** Polls `check` until it holds, for up to `ms`; whether it did. */
export async function within(ms: number, check: () => Promise<boolean>): Promise<boolean> {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await check()) return true;
    if (Date.now() >= deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
