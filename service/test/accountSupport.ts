/*
 * Drives the account endpoints for tests and hands back their unwrapped replies. `envelope`
 * carries the calls that must answer 200: a different status fails the test there, while a refusal
 * in `Rt_Code` is left for the caller to check. `smsCode` and `signInByPassword` are built on it.
 * `smsCode` reads its code from the sandbox outbox, so it needs an app from `buildSandbox`;
 * `phoneAccount` stores the hash of the same digest that `signInByPassword` later sends.
 */
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { hashPassword, md5Hex } from '../src/account/passwords';
import type { Database } from '../src/db/database';
import { requireUser } from '../src/http/auth';
import { endpoint } from '../src/http/registry';
import { addUser, build, postForm, TEST_PASSWORD_COST, type Built, type Fields } from './helper';

/**
 * Both sides must use this one function: the stored hash is made over the digest, not over the
 * plain password.
 */
export const digest = md5Hex;

/** The app with the sandbox SMS outbox (no demo data) and `Test/alive`, which answers only a live session. */
export async function buildSandbox(
  env: Record<string, string> = {},
  wrap?: (db: Database) => Database,
): Promise<Built> {
  const built = await build(env, { sandbox: true }, wrap);
  await built.app.register(async (scope) =>
    endpoint(scope, 'Test/alive', async ({ request }) => ({ user: (await requireUser(request)).userId })),
  );
  return built;
}

/**
 * Returns false for a refused session instead of failing, so a test can ask before and after a
 * session ends.
 */
export async function alive(app: FastifyInstance, userId: number, credential: string): Promise<boolean> {
  const response = await postForm(app, 'Test/alive', [['user_id', String(userId)]], credential);
  return response.statusCode === 200;
}

export async function outbox(app: FastifyInstance, phone: string) {
  const response = await app.inject({ method: 'GET', url: `/sandbox/sms/outbox?phone=${phone}` });
  expect(response.statusCode).toBe(200);
  return response.json<{ messages: Array<{ phone: string; code: string; sent_at: string }> }>().messages;
}

/** Asks for a code for the phone and reads it from the outbox. */
export async function smsCode(app: FastifyInstance, phone: string): Promise<string> {
  const sent = await envelope(app, 'PersonalInfo/sms', [['phone', phone]]);
  expect(sent).toMatchObject({ Rt_Code: 1 });
  // The last message is taken as the newest, so a phone that asked before still gets the code of
  // this request. An empty outbox gives undefined, which the next check rejects.
  const code = (await outbox(app, phone)).at(-1)?.code;
  expect(code).toMatch(/^\d{6}$/);
  return code ?? '';
}

/** A six-digit code that is surely not `code`. */
export function otherCode(code: string): string {
  // Only the first digit moves, one up modulo 10: `123456` becomes `223456` and `912345` becomes
  // `012345`, so the length stays six.
  return code.replace(/^./, (digit) => String((Number(digit) + 1) % 10));
}

export interface Envelope {
  Rt_Code: number;
  Rt_Msg: unknown;
  Rt_Data: unknown;
}

export async function envelope(
  app: FastifyInstance,
  name: string,
  fields: Fields,
  credential?: string,
): Promise<Envelope> {
  const response = await postForm(app, name, fields, credential);
  expect(response.statusCode).toBe(200);
  return response.json();
}

/** An account with a phone login and a password, as registration makes it. */
export async function phoneAccount(db: Database, phone: string, password: string): Promise<number> {
  return addUser(db, {
    user_name: phone,
    phone,
    password_hash: await hashPassword(digest(password), TEST_PASSWORD_COST),
  });
}

export async function signInByPassword(app: FastifyInstance, username: string, password: string) {
  return envelope(app, 'PersonalInfo/getUserInfo', [
    ['username', username],
    ['password', digest(password)],
  ]);
}

export function userCount(db: Database): Promise<number> {
  // The type argument of `countAll` is a compile-time claim only; `Number` makes it true if the
  // driver returns a string or a bigint.
  return db
    .selectFrom('users')
    .select(db.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
    .then((row) => Number(row.n));
}
