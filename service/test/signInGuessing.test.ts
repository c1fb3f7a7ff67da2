import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { hashPassword } from '../src/account/passwords';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { buildSandbox, digest, envelope, smsCode } from './accountSupport';
import { addUser, build, slowDatabase, TEST_PASSWORD_COST } from './helper';

const scrypts = vi.hoisted(() => ({ count: 0 }));

vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>();
  const scrypt = (...args: Parameters<typeof crypto.scrypt>) => {
    scrypts.count += 1;
    return (crypto.scrypt as (...a: unknown[]) => void)(...args);
  };
  return { ...crypto, scrypt, default: { ...crypto, scrypt } };
});

const OWNER = '13800001111';
const OTHER = '13800002222';

function signInFrom(app: FastifyInstance, address: string, username: string, password: string) {
  return app
    .inject({
      method: 'POST',
      url: `${ENDPOINT_PREFIX}PersonalInfo/getUserInfo`,
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username, password: digest(password) }).toString(),
    })
    .then((response) => response.json<{ Rt_Code: number; Rt_Msg: unknown }>());
}

async function twoAccounts(wrap?: typeof slowDatabase) {
  const built = await build({}, {}, wrap);
  for (const user_name of [OWNER, OTHER]) {
    await addUser(built.db, {
      user_name,
      password_hash: await hashPassword(digest('right'), TEST_PASSWORD_COST),
    });
  }
  return built;
}

describe('password guessing', () => {
  it('counts each of ten wrong passwords sent at once, so they lock the account as ten in a row do', async () => {
    const { app, db } = await twoAccounts(slowDatabase);
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => signInFrom(app, `10.9.2.${i + 1}`, OWNER, 'wrong')),
    );
    const row = await db
      .selectFrom('sign_in_failures')
      .select(['failures', 'locked_until'])
      .executeTakeFirst();
    expect(row?.failures).toBe(10);
    expect(row?.locked_until).not.toBeNull();
    expect(await signInFrom(app, '10.9.3.1', OWNER, 'right')).toMatchObject({
      Rt_Msg: '密码错误次数过多，请稍后再试',
    });
  });

  it('locks an account after ten wrong passwords from anywhere, except where its owner signed in', async () => {
    const { app } = await twoAccounts();
    expect(await signInFrom(app, '10.0.0.1', OWNER, 'right')).toMatchObject({ Rt_Code: 1 });
    for (let i = 1; i <= 10; i += 1) {
      expect(await signInFrom(app, `10.9.0.${i}`, OWNER, 'wrong')).toMatchObject({
        Rt_Msg: '账号或密码错误',
      });
    }

    const locked = { Rt_Code: 0, Rt_Msg: '密码错误次数过多，请稍后再试' };
    expect(await signInFrom(app, '10.9.1.1', OWNER, 'wrong')).toMatchObject(locked);
    expect(await signInFrom(app, '10.9.1.2', OWNER, 'right')).toMatchObject(locked);
    expect(await signInFrom(app, '10.9.1.3', OTHER, 'right')).toMatchObject({ Rt_Code: 1 });
    expect(await signInFrom(app, '10.0.0.1', OWNER, 'right')).toMatchObject({ Rt_Code: 1 });
  });

  it('counts only failures against an address, each login name on its own', async () => {
    const { app } = await twoAccounts();
    for (let i = 0; i < 15; i += 1) {
      expect(await signInFrom(app, '10.5.0.1', OTHER, 'right')).toMatchObject({ Rt_Code: 1 });
    }
    for (let i = 0; i < 10; i += 1) await signInFrom(app, '10.5.0.1', '1380000999' + String(i % 10), 'x');
    for (let i = 0; i < 10; i += 1) await signInFrom(app, '10.5.0.1', OWNER, 'wrong');
    const tooMany = { Rt_Code: 0, Rt_Msg: '尝试次数过多，请稍后再试' };
    expect(await signInFrom(app, '10.5.0.1', OWNER, 'right')).toMatchObject(tooMany);
    expect(await signInFrom(app, '10.5.0.1', OTHER, 'right')).toMatchObject({ Rt_Code: 1 });
  });

  it('refuses every name from an address once it has failed too often across names', async () => {
    const { app } = await twoAccounts();
    for (let i = 0; i < 30; i += 1)
      await signInFrom(app, '10.5.0.2', `139000000${String(i).padStart(2, '0')}`, 'x');
    expect(await signInFrom(app, '10.5.0.2', OTHER, 'right')).toMatchObject({
      Rt_Msg: '尝试次数过多，请稍后再试',
    });
    expect(await signInFrom(app, '10.5.0.3', OTHER, 'right')).toMatchObject({ Rt_Code: 1 });
  });

  it('lets the lock run out', async () => {
    const { app } = await twoAccounts();
    for (let i = 1; i <= 10; i += 1) await signInFrom(app, `10.9.0.${i}`, OWNER, 'wrong');
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    onTestFinished(() => void vi.useRealTimers());
    expect(await signInFrom(app, '10.9.1.1', OWNER, 'right')).toMatchObject({ Rt_Code: 1 });
  });

  it('ends the lock when the owner sets a new password with a texted code', async () => {
    const { app, db } = await buildSandbox();
    await addUser(db, {
      user_name: OWNER,
      password_hash: await hashPassword(digest('right'), TEST_PASSWORD_COST),
    });
    for (let i = 1; i <= 10; i += 1) await signInFrom(app, `10.9.0.${i}`, OWNER, 'wrong');
    const reset = await envelope(app, 'PersonalInfo/editPassword', [
      ['username', OWNER],
      ['newpassword', digest('renewed')],
      ['sms_code', await smsCode(app, OWNER)],
    ]);
    expect(reset).toMatchObject({ Rt_Code: 1 });
    expect(await signInFrom(app, '10.9.1.1', OWNER, 'renewed')).toMatchObject({ Rt_Code: 1 });
  });

  it.each([
    [
      'behind a trusted proxy, each forwarded client has its own limit',
      { VELBRIN_TRUST_PROXY: '127.0.0.1' },
      200,
    ],
    ['without one, the forwarded address is ignored', {}, 429],
  ])('%s', async (_case, env, eleventh) => {
    const { app } = await build(env);
    const statuses = [];
    for (let i = 1; i <= 11; i += 1) {
      const response = await app.inject({
        method: 'POST',
        url: `${ENDPOINT_PREFIX}PersonalInfo/getUserInfo`,
        headers: { 'x-forwarded-for': `10.6.0.${i}` },
      });
      statuses.push(response.statusCode);
    }
    expect(statuses.at(-1)).toBe(eleventh);
  });

  it.each([
    ['a known name, wrong password', OWNER],
    ['an unknown name', '13899999999'],
    ['an empty name', ''],
  ])('runs one password hash for %s', async (_case, username) => {
    const { app } = await twoAccounts();
    await signInFrom(app, '10.7.0.1', '13899999998', 'warm-up');
    scrypts.count = 0;
    expect(await signInFrom(app, '10.7.0.2', username, 'wrong')).toMatchObject({ Rt_Msg: '账号或密码错误' });
    expect(scrypts.count).toBe(1);
  });
});
