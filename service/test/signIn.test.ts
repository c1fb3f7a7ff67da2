/*
 * Signs members in and out over the real endpoints and checks what the replies reveal, then covers
 * the rate limits, the about rows, the agreements and the session user's own record. Every test
 * builds its own app and database, so sessions, rows and request counts start afresh. Rows go
 * straight into the database, requests go through the endpoints, and the outcome is read from the
 * reply or by asking whether a credential is still alive. The sign-in reply's password field
 * carries the session credential, not the member's password.
 */
import { describe, expect, it } from 'vitest';
import { setAgreement } from '../src/account/agreements';
import { hashPassword } from '../src/account/passwords';
import { alive, buildSandbox, digest, envelope, signInByPassword } from './accountSupport';
import { addUser, build, postForm, signIn, TEST_PASSWORD_COST } from './helper';

/**
 * Counts the sessions of all users together, so a result of 0 means that nobody was signed in.
 */
const sessionCount = async (db: Awaited<ReturnType<typeof build>>['db']) =>
  (await db.selectFrom('sessions').selectAll().execute()).length;

describe('PersonalInfo/getUserInfo', () => {
  it('answers the record in Rt_Data with a fresh session credential as password', async () => {
    const { app, db } = await buildSandbox();
    const userId = await addUser(db, {
      user_name: '13800001111',
      nick_name: '小林',
      password_hash: await hashPassword(digest('secret1'), TEST_PASSWORD_COST),
    });
    const reply = await signInByPassword(app, '13800001111', 'secret1');
    expect(reply).toMatchObject({
      Rt_Code: 1,
      Rt_Data: { user_id: userId, user_name: '13800001111', nick_name: '小林' },
    });
    const { password } = reply.Rt_Data as { password: string };
    // The anchored pattern pins the whole value to 43 letters, digits, underscores or hyphens, so
    // neither 'secret1' nor anything containing a dollar sign could pass for the credential.
    expect(password).toMatch(/^[\w-]{43}$/);
    expect(await alive(app, userId, password)).toBe(true);
    // The whole reply is searched, so a hash slipping out under any field name fails here, as long
    // as stored hashes contain this word.
    expect(JSON.stringify(reply)).not.toContain('scrypt');
  });

  // All the cases expect the same reply, so a caller can't learn from it whether a name exists or
  // has a password. The third sends an empty password to an account whose hash is null, which must
  // not count as a match.
  it.each([
    ['an unknown name', '13800009999', 'secret1'],
    ['a wrong password', '13800001111', 'secret2'],
    ['an account without a password', '13800002222', ''],
    ['an empty name', '', 'secret1'],
  ])('refuses %s with the one sign-in failure and starts no session', async (_case, username, password) => {
    const { app, db } = await build();
    await addUser(db, {
      user_name: '13800001111',
      password_hash: await hashPassword(digest('secret1'), TEST_PASSWORD_COST),
    });
    await addUser(db, { user_name: '13800002222', password_hash: null });
    expect(await signInByPassword(app, username, password)).toEqual({
      Rt_Code: 0,
      Rt_Msg: '账号或密码错误',
      Rt_Data: '',
    });
    expect(await sessionCount(db)).toBe(0);
  });
});

describe('PersonalInfo/logout', () => {
  it('ends the session of its credential and no other', async () => {
    const { app, db } = await buildSandbox();
    const userId = await addUser(db);
    const [phone, tablet] = [await signIn(db, userId), await signIn(db, userId)];
    expect(await envelope(app, 'PersonalInfo/logout', [], phone)).toMatchObject({ Rt_Code: 1 });
    expect([await alive(app, userId, phone), await alive(app, userId, tablet)]).toEqual([false, true]);
  });

  it('answers alike without a credential or with a dead one', async () => {
    const { app, db } = await build();
    const credential = await signIn(db, await addUser(db));
    // Ends the session first, so the loop below tries both no credential and one that is already
    // dead.
    await envelope(app, 'PersonalInfo/logout', [], credential);
    for (const again of [undefined, credential]) {
      expect(await envelope(app, 'PersonalInfo/logout', [], again)).toMatchObject({ Rt_Code: 1 });
    }
  });
});

describe('rate limits', () => {
  it.each([
    'PersonalInfo/getUserInfo',
    'OpenAuth/authlogin',
    'PersonalInfo/register',
    'PersonalInfo/sms',
    'PersonalInfo/changeUsername',
    'PersonalInfo/editPassword',
    'PersonalInfo/changePassword',
  ])('%s takes 10 requests from one address, then answers 429', async (name) => {
    const { app } = await build();
    for (let n = 0; n < 10; n += 1) {
      // Only the status matters here: the form is incomplete and may well be refused, yet each
      // request still uses up one of the ten.
      expect((await postForm(app, name, [['username', 'x']])).statusCode).not.toBe(429);
    }
    expect((await postForm(app, name, [['username', 'x']])).statusCode).toBe(429);
  });
});

describe('PersonalInfo/getSoftware', () => {
  it('answers the about rows with the markup in val2', async () => {
    const { app, db } = await build();
    await db
      .insertInto('about_texts')
      .values({ title: '关于Velbrin', body: '<p>运动<br>服务</p>' })
      .execute();
    expect(await envelope(app, 'PersonalInfo/getSoftware', [])).toEqual({
      Rt_Code: 1,
      Rt_Msg: '',
      Rt_Data: [{ id: 1, val1: '关于Velbrin', val2: '<p>运动<br>服务</p>' }],
    });
  });
});

describe('PersonalInfo/getAgreements', () => {
  it('answers both texts, user agreement first, an unset one empty', async () => {
    const { app, db } = await build();
    // Only the privacy text is set, so the user agreement has to appear with its title and an
    // empty body instead of being left out.
    await setAgreement(db, 'privacy', '我们只收集提供服务所需的信息。');
    expect(await envelope(app, 'PersonalInfo/getAgreements', [])).toEqual({
      Rt_Code: 1,
      Rt_Msg: '',
      Rt_Data: [
        { kind: 'user', title: '用户协议', body: '' },
        { kind: 'privacy', title: '隐私政策', body: '我们只收集提供服务所需的信息。' },
      ],
    });
  });
});

describe('PersonalInfo/getUserRecord', () => {
  it("answers the session user's record as it is now, without a credential; another user's is refused", async () => {
    const { app, db } = await build();
    const userId = await addUser(db, { user_name: '13800001111', nick_name: '小林' });
    const credential = await signIn(db, userId);
    // Changed after sign-in, so the 3 in the reply proves that the record is read at request time
    // and not remembered from the sign-in.
    await db.updateTable('users').set({ type: 3 }).where('id', '=', userId).execute();
    const reply = await postForm(
      app,
      'PersonalInfo/getUserRecord',
      [['user_id', String(userId)]],
      credential,
    );
    expect(reply.json()).toMatchObject({
      Rt_Code: 1,
      Rt_Data: { user_id: userId, user_name: '13800001111', nick_name: '小林', type: 3 },
    });
    expect(reply.json().Rt_Data).not.toHaveProperty('password');
    // The credential is valid but belongs to another id. The answer is a 401 status, not an
    // envelope with Rt_Code 0.
    const other = await postForm(
      app,
      'PersonalInfo/getUserRecord',
      [['user_id', String(userId + 1)]],
      credential,
    );
    expect(other.statusCode).toBe(401);
    expect(
      (await postForm(app, 'PersonalInfo/getUserRecord', [['user_id', String(userId)]])).statusCode,
    ).toBe(401);
  });
});
