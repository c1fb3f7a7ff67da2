/*
 * Drives the phone-account endpoints of PersonalInfo: registering, binding a phone to an account,
 * resetting or changing a password, and checking a reset code. A test builds its own sandbox, gets
 * an SMS code through the app, sends it back with the form fields and compares the reply, where
 * Rt_Code is 1 for success and 0 for a refusal. Most then look at users, password hashes or
 * sessions as well, because the reply alone does not show what was written. Passwords travel as
 * digests, and a session is represented by its credential.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/account/passwords';
import type { Database } from '../src/db/database';
import {
  alive,
  buildSandbox,
  digest,
  envelope,
  otherCode,
  phoneAccount,
  signInByPassword,
  smsCode,
  userCount,
} from './accountSupport';
import { addUser, postForm, signIn } from './helper';

/**
 * The last four digits matter: 1234 gives the nickname 用户1234 expected after registration.
 */
const PHONE = '13800001234';
/**
 * Codes exist once a sandbox has sent them, so table rows take them as an argument instead of
 * holding them.
 */
type Codes = { own: string; other: string };
const TAKEN = '13800005678';

/**
 * Tells whether the password fits the stored hash, hashing the digest that clients send and not
 * the plain text. A missing user and a user without a password both reach verifyPassword as null.
 */
async function passwordOf(db: Database, userId: number, password: string) {
  const row = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', userId)
    .executeTakeFirst();
  return verifyPassword(row?.password_hash ?? null, digest(password));
}

describe('PersonalInfo/register', () => {
  it('makes an account named by the phone, nicknamed by its last four digits, without signing it in', async () => {
    const { app, db } = await buildSandbox();
    const reply = await envelope(app, 'PersonalInfo/register', [
      ['username', PHONE],
      ['password', digest('secret1')],
      ['code', 'aB3x'],
      ['sms_code', await smsCode(app, PHONE)],
    ]);
    expect(reply).toEqual({ Rt_Code: 1, Rt_Msg: '注册成功', Rt_Data: '' });
    // Read before the password sign-in below, so that no session from that sign-in can be in the
    // table.
    expect(await db.selectFrom('sessions').selectAll().execute()).toEqual([]);
    expect(await signInByPassword(app, PHONE, 'secret1')).toMatchObject({
      Rt_Code: 1,
      Rt_Data: { user_name: PHONE, phone: PHONE, nick_name: '用户1234', type: 0 },
    });
  });

  // Each row replaces one field of an otherwise valid form. The last one sends TAKEN with the code
  // of PHONE and still expects the answer about the registered phone, so that check has to come
  // before the code check.
  it.each([
    ['a 10-digit phone', () => ({ username: '1380000123' }), '帐号必须为11位手机号码'],
    ['a phone with a letter', () => ({ username: '1380000123a' }), '帐号必须为11位手机号码'],
    ['an empty password', () => ({ password: '' }), '用户名密码不能为空'],
    ['a password that is no digest', () => ({ password: 'secret1' }), '密码格式有误'],
    ['no SMS code', () => ({ sms_code: '' }), '短信验证码不可为空！'],
    ['a wrong SMS code', (codes: Codes) => ({ sms_code: otherCode(codes.own) }), '短信验证码错误！'],
    ['the code of another phone', (codes: Codes) => ({ sms_code: codes.other }), '短信验证码错误！'],
    ['a phone already registered', () => ({ username: TAKEN }), '该手机号已注册'],
  ])('refuses %s and changes nothing', async (_case, change, text) => {
    const { app, db } = await buildSandbox();
    // The first user of the fresh database, hence id 1 and a count of 1 in the assertions below.
    await phoneAccount(db, TAKEN, 'first owner');
    const codes = { own: await smsCode(app, PHONE), other: await smsCode(app, '13900000000') };
    // The spread comes last so that the row's field wins: with { sms_code: '' } the phone and
    // password stay valid and the code alone is empty.
    const fields = { username: PHONE, password: digest('secret1'), sms_code: codes.own, ...change(codes) };
    const reply = await envelope(app, 'PersonalInfo/register', Object.entries(fields));
    expect(reply).toEqual({ Rt_Code: 0, Rt_Msg: text, Rt_Data: '' });
    expect(await userCount(db)).toBe(1);
    expect(await passwordOf(db, 1, 'first owner')).toBe(true);
  });

  it('keeps the code when the refusal is not about it', async () => {
    const { app, db } = await buildSandbox();
    const code = await smsCode(app, PHONE);
    const fields = (password: string) =>
      [
        ['username', PHONE],
        ['password', password],
        ['sms_code', code],
      ] as const;
    expect(await envelope(app, 'PersonalInfo/register', fields(''))).toMatchObject({ Rt_Code: 0 });
    // Sends the same code again, which works only if the refusal for the empty password did not
    // use it up.
    expect(await envelope(app, 'PersonalInfo/register', fields(digest('secret1')))).toMatchObject({
      Rt_Code: 1,
    });
    expect(await userCount(db)).toBe(1);
  });
});

/** A WeChat-made account, signed in, and what binding `phone` to it answers. */
async function bind(app: FastifyInstance, db: Database, phone = PHONE, smsFor = phone) {
  const userId = await addUser(db, {
    user_name: 'wx0123456789ab',
    wechat_openid: 'o-1',
    nick_name: '微信小明',
  });
  const credential = await signIn(db, userId);
  // smsFor follows phone by default, so the code fits. Passing PHONE and TAKEN binds the first
  // with a code sent to the second.
  const code = await smsCode(app, smsFor);
  const reply = await envelope(
    app,
    'PersonalInfo/changeUsername',
    [
      ['phone', phone],
      ['password', digest('secret1')],
      ['code', 'aB3x'],
      ['user_id', String(userId)],
      ['sms_code', code],
    ],
    credential,
  );
  return { userId, credential, reply };
}

describe('PersonalInfo/changeUsername', () => {
  it('binds the phone as login name and password, in a new session', async () => {
    const { app, db } = await buildSandbox();
    const { userId, credential, reply } = await bind(app, db);
    expect(reply).toMatchObject({
      Rt_Code: 1,
      Rt_Msg: { user_id: userId, user_name: PHONE, phone: PHONE, nick_name: '微信小明' },
    });
    // On success Rt_Msg is the user object, and its password field carries the new session
    // credential, not the login password.
    const renewed = (reply.Rt_Msg as { password: string }).password;
    // Binding replaces the session: the credential that made the request stops working and the
    // returned one takes over.
    expect([await alive(app, userId, credential), await alive(app, userId, renewed)]).toEqual([false, true]);
    expect(await signInByPassword(app, PHONE, 'secret1')).toMatchObject({
      Rt_Code: 1,
      Rt_Data: { user_id: userId },
    });
  });

  // After the case name come the phone to bind, the phone that gets the code, and the refusal. The
  // first row uses TAKEN for both, so the code is right and ownership alone can cause the refusal.
  it.each([
    ['a phone that another account has', TAKEN, TAKEN, '该手机号已注册'],
    ['a code sent to another phone', PHONE, TAKEN, '短信验证码错误！'],
  ])('refuses %s and changes nothing', async (_case, phone, smsFor, text) => {
    const { app, db } = await buildSandbox();
    await phoneAccount(db, TAKEN, 'first owner');
    const { userId, credential, reply } = await bind(app, db, phone, smsFor);
    expect(reply).toEqual({ Rt_Code: 0, Rt_Msg: text, Rt_Data: '' });
    const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
    // An empty phone and a null hash mark an account that has no phone login yet.
    expect(user).toMatchObject({ user_name: 'wx0123456789ab', phone: '', password_hash: null });
    expect(await alive(app, userId, credential)).toBe(true);
  });

  it('refuses an account that already has a phone login', async () => {
    const { app, db } = await buildSandbox();
    const userId = await phoneAccount(db, TAKEN, 'first owner');
    // A right code for a free phone, which leaves the existing phone login as the reason to
    // refuse.
    const code = await smsCode(app, PHONE);
    const reply = await envelope(
      app,
      'PersonalInfo/changeUsername',
      [
        ['phone', PHONE],
        ['password', digest('secret1')],
        ['user_id', String(userId)],
        ['sms_code', code],
      ],
      await signIn(db, userId),
    );
    expect(reply).toMatchObject({ Rt_Code: 0, Rt_Msg: '该账号已绑定手机' });
    expect(await signInByPassword(app, TAKEN, 'first owner')).toMatchObject({ Rt_Code: 1 });
  });

  it('binds only the account of the session', async () => {
    const { app, db } = await buildSandbox();
    const victim = await addUser(db, { user_name: 'wxaaaaaaaaaaaa' });
    const attacker = await signIn(db, await addUser(db, { user_name: 'wxbbbbbbbbbbbb' }));
    const code = await smsCode(app, PHONE);
    // One pass uses a session that belongs to a different account than user_id, the other no
    // session at all. Both must end in 401 although the SMS code is right.
    for (const credential of [attacker, undefined]) {
      const response = await postForm(
        app,
        'PersonalInfo/changeUsername',
        [
          ['phone', PHONE],
          ['password', digest('secret1')],
          ['user_id', String(victim)],
          ['sms_code', code],
        ],
        credential,
      );
      expect(response.statusCode).toBe(401);
    }
    expect(
      await db.selectFrom('users').select('user_name').where('id', '=', victim).executeTakeFirst(),
    ).toEqual({
      user_name: 'wxaaaaaaaaaaaa',
    });
  });
});

describe('PersonalInfo/editPassword', () => {
  // An empty password is sent as it is, since a digest of it would no longer reach the endpoint as
  // an empty field.
  const reset = (app: FastifyInstance, username: string, password: string, code: string) =>
    envelope(app, 'PersonalInfo/editPassword', [
      ['username', username],
      ['newpassword', password === '' ? '' : digest(password)],
      ['sms_code', code],
    ]);

  it('sets the new password, signs in here and ends every other session', async () => {
    const { app, db } = await buildSandbox();
    const userId = await phoneAccount(db, PHONE, 'forgotten');
    // Both sessions are opened before the reset, which must end them although the request carries
    // neither credential.
    const [old1, old2] = [await signIn(db, userId), await signIn(db, userId)];
    const reply = await reset(app, PHONE, 'x', await smsCode(app, PHONE));
    expect(reply).toMatchObject({ Rt_Code: 1, Rt_Msg: { user_id: userId, user_name: PHONE } });
    const fresh = (reply.Rt_Msg as { password: string }).password;
    // Promise.all keeps the input order, so the results stand for old1, old2 and fresh.
    expect(await Promise.all([old1, old2, fresh].map((c) => alive(app, userId, c)))).toEqual([
      false,
      false,
      true,
    ]);
    expect((await signInByPassword(app, PHONE, 'forgotten')).Rt_Code).toBe(0);
    expect((await signInByPassword(app, PHONE, 'x')).Rt_Code).toBe(1);
  });

  // With a wrong code, an unknown account gets the same answer as a known one. That the account
  // does not exist is told only to a caller who has the right code for that phone.
  it.each([
    ['an unknown account', '13900000000', 'new one', 'own', '该账号不存在'],
    [
      'an unknown account with a wrong code, as a known one',
      '13900000000',
      'new one',
      'wrong',
      '验证码有误！',
    ],
    ['a wrong code', PHONE, 'new one', 'wrong', '验证码有误！'],
    ['no code', PHONE, 'new one', 'none', '请输入短信验证码！'],
    ['an empty password', PHONE, '', 'own', '密码不能为空！'],
    ['a phone of 12 digits', '138000012345', 'new one', 'own', '请输入正确的电话号码'],
  ])('refuses %s and keeps the password', async (_case, username, password, codeKind, text) => {
    const { app, db } = await buildSandbox();
    const userId = await phoneAccount(db, PHONE, 'kept');
    // The 12-digit username also gets the code of 13900000000. Its expected refusal is about the
    // number, so the format has to be checked before the code.
    const code = await smsCode(app, username === PHONE ? PHONE : '13900000000');
    // A kind that is not in the map falls back to an empty code, the same as 'none', so a new row
    // must spell its kind exactly.
    const typed = { own: code, wrong: otherCode(code), none: '' }[codeKind] ?? '';
    expect(await reset(app, username, password, typed)).toEqual({ Rt_Code: 0, Rt_Msg: text, Rt_Data: '' });
    expect(await passwordOf(db, userId, 'kept')).toBe(true);
  });
});

describe('PersonalInfo/checkResetCode', () => {
  const check = (app: FastifyInstance, username: string, code: string) =>
    envelope(app, 'PersonalInfo/checkResetCode', [
      ['username', username],
      ['sms_code', code],
    ]);

  it('accepts the right code and leaves it for the reset', async () => {
    const { app, db } = await buildSandbox();
    const userId = await phoneAccount(db, PHONE, 'forgotten');
    const code = await smsCode(app, PHONE);
    expect(await check(app, PHONE, code)).toEqual({ Rt_Code: 1, Rt_Msg: '', Rt_Data: '' });
    // Reuses the code that was just checked; if checking consumed it, this reset would be refused.
    const reset = await envelope(app, 'PersonalInfo/editPassword', [
      ['username', PHONE],
      ['newpassword', digest('fresh')],
      ['sms_code', code],
    ]);
    expect(reset).toMatchObject({ Rt_Code: 1 });
    expect(await passwordOf(db, userId, 'fresh')).toBe(true);
  });

  it('counts a wrong code as an attempt: after five, the right one is dead', async () => {
    const { app, db } = await buildSandbox();
    await phoneAccount(db, PHONE, 'kept');
    const code = await smsCode(app, PHONE);
    // Five wrong tries get the ordinary refusal, with no hint that a limit has been reached.
    for (let n = 0; n < 5; n += 1) {
      expect(await check(app, PHONE, otherCode(code))).toEqual({
        Rt_Code: 0,
        Rt_Msg: '验证码有误！',
        Rt_Data: '',
      });
    }
    // The sixth call has the right code but gets the same text as a wrong one, so the code must
    // count as spent.
    expect(await check(app, PHONE, code)).toMatchObject({ Rt_Code: 0, Rt_Msg: '验证码有误！' });
  });

  // No account is created here, so the phone is unknown in all rows. A wrong code is reported
  // before the unknown account is.
  it.each([
    ['a wrong code for an unknown phone, as for a known one', 'wrong', '验证码有误！'],
    ['the right code for an unknown phone', 'own', '该账号不存在'],
    ['no code', 'none', '请输入短信验证码！'],
  ])('refuses %s', async (_case, codeKind, text) => {
    const { app } = await buildSandbox();
    const code = await smsCode(app, '13900000000');
    const typed = { own: code, wrong: otherCode(code), none: '' }[codeKind] ?? '';
    expect(await check(app, '13900000000', typed)).toEqual({ Rt_Code: 0, Rt_Msg: text, Rt_Data: '' });
  });
});

describe('PersonalInfo/changePassword', () => {
  const change = (app: FastifyInstance, userId: number, credential: string, code: string) =>
    envelope(
      app,
      'PersonalInfo/changePassword',
      [
        ['user_id', String(userId)],
        ['password', digest('changed')],
        ['sms_code', code],
      ],
      credential,
    );

  it('changes the password with a code sent to the own phone and ends the other sessions', async () => {
    const { app, db } = await buildSandbox();
    const userId = await phoneAccount(db, PHONE, 'before');
    // The first session sends the request; the second is there to be ended by it.
    const [here, elsewhere] = [await signIn(db, userId), await signIn(db, userId)];
    expect(await change(app, userId, here, await smsCode(app, PHONE))).toEqual({
      Rt_Code: 1,
      Rt_Msg: '修改成功',
      Rt_Data: '',
    });
    // Unlike a reset, which returns a new credential, this change keeps the requesting session and
    // ends the other one.
    expect([await alive(app, userId, here), await alive(app, userId, elsewhere)]).toEqual([true, false]);
    expect(await passwordOf(db, userId, 'changed')).toBe(true);
  });

  it('refuses a code sent to another phone, and an account without a phone login', async () => {
    const { app, db } = await buildSandbox();
    const userId = await phoneAccount(db, PHONE, 'before');
    const wechatId = await addUser(db, { user_name: 'wx0123456789ab' });
    // One code sent to TAKEN serves both refusals: the first account has a different phone, the
    // second has none.
    const foreign = await smsCode(app, TAKEN);
    expect(await change(app, userId, await signIn(db, userId), foreign)).toMatchObject({
      Rt_Msg: '验证码有误！',
    });
    // The code is wrong here too, yet the answer asks to bind a phone first, so that check
    // precedes the code check.
    expect(await change(app, wechatId, await signIn(db, wechatId), foreign)).toMatchObject({
      Rt_Msg: '请先绑定手机',
    });
    expect(await passwordOf(db, userId, 'before')).toBe(true);
  });
});
