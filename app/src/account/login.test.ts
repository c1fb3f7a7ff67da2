/*
 * Drives the login screen through a harness that records posts, toasts, hints, stored values and
 * push calls. Most cases go through setUp, which loads the screen with a predictable captcha, then
 * fill the form, tap, and let the harness settle before looking at the outcome. The password and
 * WeChat ways are checked separately for their requests and replies, and together for consent and
 * for a device that cannot store the sign-in.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createHarness } from '../../test/support';
import { NOT_KEPT } from './keepSignIn';
import { LoginScreen } from './login';
import { randomSpelling } from './testRandom';

/**
 * The `password` here is not what the user typed: it is the session credential the service hands
 * back, later seen in the credential store and in the Authorization header.
 */
const RECORD = {
  user_id: 7,
  user_name: '13800000001',
  type: 0,
  nick_name: '林小跑',
  password: 'session-credential-1',
};
const WECHAT_APP = 'wx0123456789abcdef';

/** The login screen with the consent box ticked unless `agreed` is false. */
function setUp(query = '', agreed = true, h = createHarness()) {
  // The harness settings are copied with a known app id laid over them, so the WeChat request can
  // be compared exactly.
  const context = { ...h.context('login', query), settings: { ...h.settings, weChatAppId: WECHAT_APP } };
  // Each draw takes the next spelling: onLoad shows aB3x, and a renewed captcha shows K9pQ. A case
  // can therefore tell a kept captcha from a redrawn one.
  const screen = new LoginScreen(context, randomSpelling('aB3x', 'K9pQ'));
  screen.onLoad();
  // The box starts unticked in the screen itself, so cases about other rules need it ticked here.
  screen.consent.state.agreed = agreed;
  return { h, screen, page: context.page };
}

function fill(screen: LoginScreen, username: string, password: string, code: string) {
  Object.assign(screen.form, { username, password, code });
}

describe('login validation', () => {
  // The rows also fix the order of the checks. The first has a wrong captcha as well and the
  // second an empty one, yet both get only the message about name and password.
  it.each([
    ['', 'secret1', 'wrong', '账号和密码不可为空'],
    ['13800000001', '', '', '账号和密码不可为空'],
    ['13800000001', 'secret1', '', '验证码不可为空！'],
  ])('%j / %j / %j: "%s", captcha kept', async (username, password, code, message) => {
    const { h, screen } = setUp();
    fill(screen, username, password, code);
    screen.loginClick();
    // loginClick returns before its request is answered, so the case has to settle before it can
    // claim that nothing was sent.
    await h.settle();

    expect(h.feedback.toasts).toEqual([message]);
    expect(screen.captcha.yz).toBe('aB3x');
    expect(h.posts).toEqual([]);
  });

  it('a wrong captcha is renewed and emptied; name and password stay', async () => {
    const { h, screen } = setUp();
    // Only the last character differs from aB3x, so this is a real mismatch and not a difference
    // in letter case.
    fill(screen, '13800000001', 'secret1', 'aB3y');
    screen.loginClick();
    await h.settle();

    expect(h.feedback.toasts).toEqual(['验证码有误']);
    expect(screen.captcha.yz).toBe('K9pQ');
    expect(screen.form).toEqual({ username: '13800000001', password: 'secret1', code: '' });
    expect(h.posts).toEqual([]);
  });
});

describe('consent to the user agreement and privacy policy', () => {
  it.each([
    ['password', (screen: LoginScreen) => screen.loginClick()],
    ['WeChat', (screen: LoginScreen) => screen.wechatClick()],
  ])('%s sign-in without the box ticked says so and asks nothing', async (_way, signIn) => {
    const { h, screen } = setUp('', false);
    // The form is otherwise valid, which leaves the unticked box as the only reason to refuse.
    fill(screen, '13800000001', 'secret1', 'aB3x');
    signIn(screen);
    await h.settle();

    expect(h.feedback.toasts).toEqual(['请先阅读并同意《用户协议》和《隐私政策》']);
    // Consent is asked before the loading layer goes up, so a refusal has no layer to take down.
    expect(h.feedback.lopop).toBe(false);
    expect(h.posts).toEqual([]);
    expect(h.platform.wechat.requests).toEqual([]);
  });

  it('each title opens its text', async () => {
    // An empty model and a view that renders nothing are enough, since only the path and the
    // parameter of the opened page matter here.
    const agreement = { create: () => ({}), view: defineComponent({ render: () => null }) };
    const { h, screen } = setUp('', true, createHarness({ screens: { agreement } }));
    await h.shell.start();
    await screen.consent.open('privacy');
    expect(h.shell.top?.path).toBe('agreement');
    expect(h.shell.top?.param('kind')).toBe('privacy');
  });
});

describe('password sign-in', () => {
  it('sends the name as typed and the MD5 of the UTF-8 password, accepting the captcha in any case', async () => {
    const { h, screen } = setUp();
    h.reply('PersonalInfo/getUserInfo', { Rt_Code: 0, Rt_Msg: '账号或密码错误' });
    // The leading space must survive, because the name is sent untrimmed. The Chinese characters
    // make the digest depend on the text encoding, which an ASCII password would not show.
    fill(screen, ' 13800000001', '中文abc', 'AB3X');
    screen.loginClick();
    // Looked at before settling: the layer has to be up as soon as the tap is handled, while the
    // request is still under way.
    expect(h.feedback.lopop).toBe(true);
    await h.settle();

    expect(h.posts[0]?.fields).toEqual([
      ['username', ' 13800000001'],
      ['password', '28251344f0303f110929e0bae4d2bd03'],
    ]);
    expect(h.feedback.hints).toEqual([{ text: '账号或密码错误', kind: 'refusal' }]);
    expect(h.feedback.lopop).toBe(false);
  });

  // The limit carries a normal reply body, so its text is shown despite status 429. The other two
  // carry no reply code, so the layer must come down through onNoReply, and the screen itself says
  // nothing.
  it.each([
    [
      'a limit',
      { Rt_Code: 0, Rt_Msg: '尝试次数过多，请稍后再试', Rt_Data: '' },
      429,
      ['尝试次数过多，请稍后再试'],
    ],
    ['an error', { error: 'internal error' }, 500, []],
    ['an unreachable service', undefined, undefined, []],
  ])('a sign-in answered by %s takes the loading layer down', async (_case, body, status, said) => {
    const { h, screen, page } = setUp();
    // Without a status no reply is registered, which is how the harness plays an unreachable
    // service.
    if (status) h.reply('PersonalInfo/getUserInfo', body, status);
    fill(screen, '13800000001', 'secret1', 'aB3x');
    screen.loginClick();
    await h.settle();

    expect(h.feedback.lopop).toBe(false);
    expect(h.feedback.hints.map((hint) => hint.text)).toEqual(said);
    expect(page.closes).toEqual([]);
  });

  it('after a failure reply the same captcha is still valid', async () => {
    const { h, screen } = setUp();
    h.reply('PersonalInfo/getUserInfo', { Rt_Code: 0, Rt_Msg: '账号或密码错误' });
    fill(screen, '13800000001', 'secret1', 'ab3x');
    screen.loginClick();
    await h.settle();
    // The second tap uses the untouched form. Had the refusal drawn a new captcha, ab3x would no
    // longer match and the second post would be missing.
    screen.loginClick();
    await h.settle();

    expect(screen.captcha.yz).toBe('aB3x');
    expect(h.posts).toHaveLength(2);
  });

  it('success stores the record, sets the push alias and closes the page', async () => {
    const { h, screen, page } = setUp();
    // The code is the string '1' here and the number 1 in the next case; both have to count as
    // success.
    h.reply('PersonalInfo/getUserInfo', { Rt_Code: '1', Rt_Msg: '登录成功', Rt_Data: RECORD });
    fill(screen, '13800000001', 'secret1', 'aB3x');
    screen.loginClick();
    await h.settle();

    // The numeric user_id 7 of the record is held as the string '7'.
    expect(h.user.fields).toMatchObject({ userId: '7', userName: '13800000001', nick_name: '林小跑' });
    expect(h.platform.credentials.value).toBe('session-credential-1');
    expect(JSON.parse(h.platform.keyValue.entries.get('userUUID')!)).toMatchObject({ userid: '7' });
    expect(h.feedback.toasts).toEqual(['登录成功']);
    // Loading the screen has already made push calls, so the alias is looked for among them and
    // not expected to stand alone.
    expect(h.platform.push.calls).toContain('setTagsWithAlias(["hellow"], 7)');
    expect(page.closes).toHaveLength(1);
  });

  it('opened for the circle list, success puts the circle list in its place', async () => {
    const { h, screen, page } = setUp('a1=postlist');
    // Replacing the shell's method keeps the case from needing a real circle list; the call itself
    // is the result to check.
    const closeAndOpen = vi.spyOn(h.shell, 'closeAndOpen').mockResolvedValue();
    h.reply('PersonalInfo/getUserInfo', { Rt_Code: 1, Rt_Data: RECORD });
    fill(screen, '13800000001', 'secret1', 'aB3x');
    screen.loginClick();
    await h.settle();

    expect(closeAndOpen).toHaveBeenCalledWith('post/postList');
    expect(page.closes).toEqual([]);
  });

  it('each load runs the push device-ready steps again', async () => {
    const { h } = setUp();
    await h.settle();
    // setUp has already run onLoad, and only the first two calls are compared because their order
    // is what matters.
    expect(h.platform.push.calls.slice(0, 2)).toEqual(['init', 'getRegistrationId']);
  });
});

describe('WeChat sign-in', () => {
  it('without the SDK says so and asks nothing', async () => {
    const { h, screen } = setUp();
    // The harness has the SDK installed by default, as the other cases in this group rely on.
    h.platform.wechat.installed = false;
    screen.wechatClick();
    await h.settle();

    expect(h.feedback.hints).toEqual([{ text: '请安装最新版本(含插件)体验！', kind: 'info' }]);
    expect(h.platform.wechat.requests).toEqual([]);
  });

  it('an SDK failure shows "登录失败1: " and the reason as JSON, and sends nothing', async () => {
    const { h, screen } = setUp();
    h.platform.wechat.failure = { errCode: -2, errStr: '用户取消' };
    screen.wechatClick();
    await h.settle();

    // The SDK's whole failure object is appended as JSON, so both its code and its text reach the
    // user.
    expect(h.feedback.hints).toEqual([
      { text: '登录失败1: {"errCode":-2,"errStr":"用户取消"}', kind: 'refusal' },
    ]);
    expect(h.posts).toEqual([]);
  });

  it.each(['登录失败2:', '登录失败3:', '登录失败4:', '微信登录暂不可用'])(
    'the service refusing with "%s" shows it as a refusal',
    async (message) => {
      const { h, screen, page } = setUp();
      h.reply('OpenAuth/authlogin', { Rt_Code: 0, Rt_Msg: message });
      screen.wechatClick();
      await h.settle();

      expect(h.feedback.hints).toEqual([{ text: message, kind: 'refusal' }]);
      expect(h.user.signedIn).toBe(false);
      expect(page.closes).toEqual([]);
    },
  );

  it('hands only the code to the service; success signs in and closes, even for the circle list', async () => {
    // The same parameter that sends a password sign-in to the circle list; here the page is
    // expected just to close.
    const { h, screen, page } = setUp('a1=postlist');
    const wechatUser = { ...RECORD, user_id: 12, user_name: 'wx_8f3a', nick_name: '微信用户' };
    // This endpoint returns the user record in Rt_Msg and leaves Rt_Data empty, the reverse of the
    // password sign-in.
    h.reply('OpenAuth/authlogin', { Rt_Code: 1, Rt_Msg: wechatUser, Rt_Data: '' });
    screen.wechatClick();
    await h.settle();

    expect(h.platform.wechat.requests).toEqual([{ appId: WECHAT_APP }]);
    expect(h.posts[0]?.fields).toEqual([
      ['code', 'wx-code-1'],
      ['type', '0'],
    ]);
    expect(h.user.fields.nick_name).toBe('微信用户');
    expect(h.feedback.toasts).toEqual(['登录成功']);
    expect(h.platform.push.calls).toContain('setTagsWithAlias(["hellow"], 12)');
    expect(page.closes).toHaveLength(1);
    expect(h.feedback.lopop).toBe(false);
  });
});

describe('a device that refuses to store the sign-in', () => {
  // Each row prepares its own successful reply and taps; the expectations below are shared, so
  // both ways must fail alike.
  it.each([
    [
      'password',
      (h: ReturnType<typeof setUp>['h'], screen: LoginScreen) => {
        h.reply('PersonalInfo/getUserInfo', { Rt_Code: 1, Rt_Msg: '登录成功', Rt_Data: RECORD });
        fill(screen, '13800000001', 'secret1', 'aB3x');
        screen.loginClick();
      },
    ],
    [
      'WeChat',
      (h: ReturnType<typeof setUp>['h'], screen: LoginScreen) => {
        h.reply('OpenAuth/authlogin', { Rt_Code: 1, Rt_Msg: RECORD, Rt_Data: '' });
        screen.wechatClick();
      },
    ],
  ])('%s: the sign-in is undone, on the service too, and the login screen says so', async (_way, signIn) => {
    const { h, screen, page } = setUp();
    // keepSignIn logs the storage error. The spy keeps it out of the test output and lets the case
    // check that it is logged once.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The service grants the sign-in, but the device's key-value store refuses to write it.
    h.platform.keyValue.failing = true;
    h.reply('PersonalInfo/logout', { Rt_Code: 1 });
    signIn(h, screen);
    await h.settle();

    expect(h.user.signedIn).toBe(false);
    expect(h.user.fields.credential).toBe('');
    expect(h.feedback.lopop).toBe(false);
    expect(h.feedback.hints).toEqual([{ text: NOT_KEPT, kind: 'refusal' }]);
    expect(h.feedback.toasts).toEqual([]);
    const logout = h.posts.find((post) => post.endpoint === 'PersonalInfo/logout');
    // The logout must still carry the credential just granted. Clearing the user before posting it
    // would leave the header without one and the session open on the service.
    expect(logout?.headers.Authorization).toBe('Bearer session-credential-1');
    expect(page.closes).toEqual([]);
    expect(log).toHaveBeenCalledOnce();
    // Each row installs its own spy, so this one has to go before the next row counts its calls.
    log.mockRestore();
  });
});
