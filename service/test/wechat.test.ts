import { describe, expect, it, onTestFinished } from 'vitest';
import type { WechatProfile } from '../src/account/wechat';
import { startWechatFake, type WechatFakeScript } from '../src/sandbox/wechatFake';
import { alive, buildSandbox, envelope, userCount } from './accountSupport';
import { build } from './helper';

const APP_ID = 'wx1234567890abcdef';
const SECRET = '0123456789abcdef0123456789abcdef';
const XIAOMING: WechatProfile = {
  openid: 'o-xiaoming',
  nickname: '微信小明',
  sex: 2,
  headimgurl: 'https://wx.example/head/1.png',
};

/** The service (sandbox channels on) against a fake WeChat that knows the code "good" as Xiaoming. */
async function withWechat(answer?: WechatFakeScript['answer'], secret = SECRET) {
  // The fake has to run before the service is built, because its address goes into the service's
  // settings. It always expects SECRET; the `secret` argument reaches the service only, which is
  // how a test makes the two disagree.
  const fake = await startWechatFake({
    appId: APP_ID,
    secret: SECRET,
    userFor: (code) => (code === 'good' ? XIAOMING : undefined),
    answer,
  });
  // Registered before the service is built, so the fake is closed even if that build fails. The
  // test for an unreachable WeChat closes it earlier itself, so closing twice must do no harm.
  onTestFinished(() => fake.close());
  const built = await buildSandbox({
    VELBRIN_WECHAT_API: fake.url,
    VELBRIN_WECHAT_APP_ID: APP_ID,
    VELBRIN_WECHAT_SECRET: secret,
  });
  const signIn = (code: string) => envelope(built.app, 'OpenAuth/authlogin', [['code', code]]);
  return { ...built, fake, signIn };
}

describe('OpenAuth/authlogin', () => {
  it('makes the account on the first sign-in from the profile and finds it by open id later', async () => {
    const { app, db, fake, signIn } = await withWechat();
    const first = await signIn('good');
    expect(first).toMatchObject({
      Rt_Code: 1,
      Rt_Msg: { nick_name: '微信小明', sex: 2, head_url: XIAOMING.headimgurl, phone: '' },
    });
    // On success Rt_Msg holds the user record, on failure a text, hence the cast once the code has
    // been checked.
    const record = first.Rt_Msg as { user_id: number; user_name: string; password: string };
    expect(record.user_name).toMatch(/^wx[0-9a-f]{12}$/);
    expect(await alive(app, record.user_id, record.password)).toBe(true);
    // A second sign-in returns the same user_id and leaves one user in the table, so the account
    // is looked up and not made again.
    expect(await signIn('good')).toMatchObject({ Rt_Code: 1, Rt_Msg: { user_id: record.user_id } });
    expect(await userCount(db)).toBe(1);
    // The first two requests belong to the first sign-in: the token exchange, then the profile.
    // Those of the second sign-in come after them and are not looked at.
    const [token, profile] = fake.requests;
    expect(token?.pathname).toBe('/sns/oauth2/access_token');
    expect(Object.fromEntries(token?.searchParams ?? [])).toEqual({
      appid: APP_ID,
      secret: SECRET,
      code: 'good',
      grant_type: 'authorization_code',
    });
    expect(profile?.pathname).toBe('/sns/userinfo');
    expect(profile?.searchParams.get('openid')).toBe('o-xiaoming');
  });

  type Answer = { status: number; body: string };
  const reply = (status: number, body: unknown): Answer => ({ status, body: JSON.stringify(body) });
  // The number in the text tells the step: 2 when the exchange yields no open id, 4 when it gives
  // no usable answer at all, 3 when the profile fails. The last case returns a valid profile with
  // a different open id, so the service must compare it with the one from the exchange before
  // making an account.
  it.each<[string, string, { token?: Answer; profile?: Answer } | undefined, string]>([
    ['WeChat refuses the code', 'bad', undefined, '登录失败2:'],
    ['the code is empty', '', undefined, '登录失败2:'],
    ['the token reply has no open id', 'good', { token: reply(200, { access_token: 't' }) }, '登录失败2:'],
    ['the token exchange answers HTTP 500', 'good', { token: reply(500, {}) }, '登录失败4:'],
    ['the token exchange answers no JSON', 'good', { token: { status: 200, body: '<html>' } }, '登录失败4:'],
    ['the profile request answers HTTP 502', 'good', { profile: reply(502, {}) }, '登录失败3:'],
    [
      'the profile is refused',
      'good',
      { profile: reply(200, { errcode: 40003, errmsg: 'x' }) },
      '登录失败3:',
    ],
    [
      'the profile is of another user',
      'good',
      { profile: reply(200, { ...XIAOMING, openid: 'o-2' }) },
      '登录失败3:',
    ],
  ])('refuses when %s, and makes no account', async (_case, code, scripted, text) => {
    // A step without a scripted answer gets undefined and is left to the fake's normal behaviour.
    // The profile cases need this, since their token exchange has to succeed first.
    const { db, signIn } = await withWechat((path) =>
      path === '/sns/oauth2/access_token' ? scripted?.token : scripted?.profile,
    );
    expect(await signIn(code)).toEqual({ Rt_Code: 0, Rt_Msg: text, Rt_Data: '' });
    expect(await userCount(db)).toBe(0);
  });

  it('refuses when the service holds a wrong secret, and asks for no profile', async () => {
    const { fake, signIn } = await withWechat(undefined, 'f'.repeat(32));
    expect(await signIn('good')).toMatchObject({ Rt_Code: 0, Rt_Msg: '登录失败2:' });
    // The single request shows that the sign-in stops at the failed exchange.
    expect(fake.requests.map((url) => url.pathname)).toEqual(['/sns/oauth2/access_token']);
  });

  it('refuses when WeChat cannot be reached', async () => {
    const { fake, db, signIn } = await withWechat();
    // The service keeps the address of a server that no longer listens, so the connection itself
    // fails. The text is the same as for an exchange that answers HTTP 500.
    await fake.close();
    expect(await signIn('good')).toMatchObject({ Rt_Code: 0, Rt_Msg: '登录失败4:' });
    expect(await userCount(db)).toBe(0);
  });

  it('in the sandbox without settings, signs each code in as a WeChat user of its own', async () => {
    const { app } = await buildSandbox();
    const userOf = async (code: string) =>
      ((await envelope(app, 'OpenAuth/authlogin', [['code', code]])).Rt_Msg as { user_id: number }).user_id;
    // The elements are awaited from left to right, so the second sign-in with 'a' starts after the
    // first has made its account.
    const [a, again, b] = [await userOf('a'), await userOf('a'), await userOf('b')];
    expect(a).toBe(again);
    expect(b).not.toBe(a);
  });

  it("in the sandbox, the web client's sheet hands out one-time codes for the nickname typed", async () => {
    const { app } = await buildSandbox();
    expect((await app.inject({ method: 'GET', url: '/sandbox/wechat' })).statusCode).toBe(200);
    // Submits the sheet's form as a browser would, url-encoded, and returns the code that the
    // client then hands to the sign-in.
    const allow = async (nickname: string) => {
      const reply = await app.inject({
        method: 'POST',
        url: '/sandbox/wechat/authorize',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ nickname }).toString(),
      });
      return reply.json<{ code: string }>().code;
    };
    const signIn = async (code: string) => envelope(app, 'OpenAuth/authlogin', [['code', code]]);
    const code = await allow(' 球场小王 ');
    const first = await signIn(code);
    expect(first).toMatchObject({ Rt_Code: 1, Rt_Msg: { nick_name: '球场小王' } });
    const userId = (first.Rt_Msg as { user_id: number }).user_id;
    // A new code for the same nickname leads to the same account, so the user hangs on the trimmed
    // nickname and not on the code. An empty nickname falls back to 微信用户.
    expect(await signIn(await allow('球场小王'))).toMatchObject({ Rt_Msg: { user_id: userId } });
    expect(await signIn(await allow(''))).toMatchObject({ Rt_Msg: { nick_name: '微信用户' } });
    // A used code no longer names the sheet's user.
    expect(await signIn(code)).not.toMatchObject({ Rt_Msg: { user_id: userId } });
  });

  // The POST is tried as well as the page: without the sandbox neither route may exist, or codes
  // could be had for any nickname.
  it('has no sandbox sheet outside the sandbox', async () => {
    const { app } = await build({});
    expect((await app.inject({ method: 'GET', url: '/sandbox/wechat' })).statusCode).toBe(404);
    const reply = await app.inject({
      method: 'POST',
      url: '/sandbox/wechat/authorize',
      payload: { nickname: 'x' },
    });
    expect(reply.statusCode).toBe(404);
  });

  it('is off without the WeChat settings', async () => {
    // The app id and the secret are set but VELBRIN_WECHAT_API is not, so these two alone do not
    // turn the sign-in on. The answer is an ordinary refusal with its own text, not one of the
    // numbered failures.
    const { app } = await build({ VELBRIN_WECHAT_APP_ID: APP_ID, VELBRIN_WECHAT_SECRET: SECRET });
    expect(await envelope(app, 'OpenAuth/authlogin', [['code', 'good']])).toEqual({
      Rt_Code: 0,
      Rt_Msg: '微信登录暂不可用',
      Rt_Data: '',
    });
  });
});
