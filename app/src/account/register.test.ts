/*
 * Drives `RegisterScreen` in both kinds, `register` and `mobile`, through a test harness that
 * records posts, toasts, hints and page closes. `setUp` builds a loaded screen whose captcha draws
 * are scripted and whose SMS request succeeds; `afterSms` goes on from there to a form that is
 * ready to submit. Taps start work that ends later, so the tests call `h.settle()` before they
 * look at the results. The SMS tests also move fake timers to walk through the countdown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support';
import { RegisterScreen, type PhoneScreenKind } from './register';
import { randomSpelling } from './testRandom';

const PHONE = '13912345678';

/** The screen with the consent box ticked unless `agreed` is false (binding has no box). */
function setUp(kind: PhoneScreenKind = 'register', query = '', agreed = true) {
  // The script spells two captchas. `onLoad` uses up the first, so 'aB3x' is the right answer
  // until something redraws, and 'K9pQ' is the one after it.
  const h = createHarness();
  const context = h.context(kind, query);
  const screen = new RegisterScreen(context, kind, randomSpelling('aB3x', 'K9pQ'));
  screen.onLoad();
  screen.consent.state.agreed = agreed && kind === 'register';
  // A default that lets the countdown start; a test that needs another answer calls `h.reply`
  // again for the same endpoint.
  h.reply('PersonalInfo/sms', { Rt_Code: 1, Rt_Msg: '短信已发送' });
  return { h, screen, page: context.page };
}

function smsPosts(h: ReturnType<typeof createHarness>) {
  return h.posts.filter((p) => p.endpoint === 'PersonalInfo/sms');
}

// Puts the real clock back even when a countdown test fails halfway, so that fake timers don't
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('asking for an SMS code', () => {
  // Each row is phone, typed captcha, message, and captcha field afterwards. Ten and twelve digits
  // sit on either side of the required eleven, and keep the typed captcha because the length is
  // checked first. A captcha wrong in its last character is cleared.
  it.each([
    ['1391234567', 'aB3x', '帐号必须为11位手机号码', 'aB3x'],
    ['139123456789', 'aB3x', '帐号必须为11位手机号码', 'aB3x'],
    [PHONE, '', '请输入验证码', ''],
    [PHONE, 'aB3y', '验证码有误', ''],
  ])('%s with captcha %j: "%s", nothing sent, no countdown', async (username, code, message, codeAfter) => {
    const { h, screen } = setUp();
    Object.assign(screen.form, { username, code });
    screen.smsClick();
    await h.settle();

    expect(h.feedback.toasts).toEqual([message]);
    expect(h.feedback.toastDurations).toEqual([2000]);
    // `smsClick` shows the lopop before its checks, so this proves that the refusal took it down
    // again.
    expect(h.feedback.lopop).toBe(false);
    expect(screen.form.code).toBe(codeAfter);
    expect(smsPosts(h)).toEqual([]);
    expect(screen.sms.state.counting).toBe(false);
  });

  it('a wrong captcha draws a new one', async () => {
    const { h, screen } = setUp();
    Object.assign(screen.form, { username: PHONE, code: 'zzzz' });
    screen.smsClick();
    await h.settle();
    expect(screen.captcha.yz).toBe('K9pQ');
  });

  it('sends only the phone and counts down from 60, one second a tick, before it may ask again', async () => {
    // The clock is faked before the tap, because the countdown's `setInterval` must be created on
    // the fake one.
    vi.useFakeTimers();
    const { h, screen } = setUp();
    // Typed in capitals against the drawn 'aB3x': the captcha match ignores case.
    Object.assign(screen.form, { username: PHONE, code: 'AB3X' });
    screen.smsClick();
    await h.settle();

    expect(smsPosts(h).map((p) => p.fields)).toEqual([[['phone', PHONE]]]);
    expect(h.feedback.lopop).toBe(false);
    expect(screen.sms.state).toEqual({ counting: true, seconds: 60 });

    await vi.advanceTimersByTimeAsync(1000);
    // A tick is queued on the UI thread instead of run in the timer callback, so the queue has to
    // settle before `seconds` is read.
    await h.settle();
    expect(screen.sms.state.seconds).toBe(59);
    // This tap falls inside the countdown and must send nothing, which the count of one post below
    // confirms. The 58 further ticks take `seconds` from 59 to 1.
    screen.smsClick();
    await vi.advanceTimersByTimeAsync(58_000);
    await h.settle();
    expect(screen.sms.state).toEqual({ counting: true, seconds: 1 });
    expect(smsPosts(h)).toHaveLength(1);

    // The sixtieth tick reaches 0, which is never left showing: the state goes straight back to 60
    // with `counting` off, and the next tap sends again.
    await vi.advanceTimersByTimeAsync(1000);
    await h.settle();
    expect(screen.sms.state).toEqual({ counting: false, seconds: 60 });
    screen.smsClick();
    await h.settle();
    expect(smsPosts(h)).toHaveLength(2);
  });

  // Each row is a case name, reply body, HTTP status and expected hint. The 429 body still carries
  // `Rt_Code` 0, so its text is shown like an ordinary refusal; the 500 body has no `Rt_Code`, and
  // no hint is expected.
  it.each([
    [
      'refused as too frequent',
      { Rt_Code: 0, Rt_Msg: '短信发送过于频繁，请稍后再试' },
      200,
      '短信发送过于频繁，请稍后再试',
    ],
    [
      'over the limit',
      { Rt_Code: 0, Rt_Msg: '尝试次数过多，请稍后再试', Rt_Data: '' },
      429,
      '尝试次数过多，请稍后再试',
    ],
    ['answered by an error', { error: 'internal error' }, 500, undefined],
  ])(
    'a request %s starts no countdown, and "获取短信" may be tapped again',
    async (_case, body, status, said) => {
      const { h, screen } = setUp();
      h.reply('PersonalInfo/sms', body, status);
      Object.assign(screen.form, { username: PHONE, code: 'aB3x' });
      screen.smsClick();
      // The countdown waits for the service's answer, so the tap alone must not start it.
      expect(screen.sms.state.counting).toBe(false);
      await h.settle();

      expect(h.feedback.hints).toEqual(said ? [{ text: said, kind: 'refusal' }] : []);
      expect(screen.sms.state).toEqual({ counting: false, seconds: 60 });
      // Proves that the in-flight flag was released. Were it still set, `send` would return
      // silently and the count would stay at one.
      screen.smsClick();
      await h.settle();
      expect(smsPosts(h)).toHaveLength(2);
    },
  );

  it('a second tap while the request is under way sends nothing', async () => {
    const { h, screen } = setUp();
    Object.assign(screen.form, { username: PHONE, code: 'aB3x' });
    // Nothing settles between the two taps, so `counting` is still false at the second; what stops
    // it is the `sending` flag in `SmsCodeRequest`.
    screen.smsClick();
    screen.smsClick();
    await h.settle();
    expect(smsPosts(h)).toHaveLength(1);
    expect(screen.sms.state.counting).toBe(true);
  });

  it("shows the service's refusal, and closing the screen stops the countdown", async () => {
    vi.useFakeTimers();
    const { h, screen } = setUp();
    h.reply('PersonalInfo/sms', { Rt_Code: 0, Rt_Msg: '短信发送过于频繁，请稍后再试' });
    Object.assign(screen.form, { username: PHONE, code: 'aB3x' });
    screen.smsClick();
    await h.settle();
    expect(h.feedback.hints).toEqual([{ text: '短信发送过于频繁，请稍后再试', kind: 'refusal' }]);

    screen.onUnload();
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.sms.state.seconds).toBe(60);
  });
});

describe('register and bind: validation', () => {
  // Passes every check on the form's content. The rows below spoil it one rule at a time, in the
  // order `submitClick` tests them; '12345' is one character short of the minimum.
  const ok = { username: PHONE, password: 'secret1', passwordAgn: 'secret1', smsCode: '012345' };

  it.each([
    [{ ...ok, username: '' }, '用户名密码不能为空'],
    [{ ...ok, password: '', passwordAgn: '' }, '用户名密码不能为空'],
    [{ ...ok, password: '12345', passwordAgn: '12345' }, '密码至少为六位'],
    [{ ...ok, passwordAgn: 'secret2' }, '密码不一致'],
    [{ ...ok, smsCode: '' }, '短信验证码不可为空！'],
    [ok, '短信验证码错误！'],
  ])('%j: "%s"', async (form, message) => {
    // No code is ever requested here, which is why even the untouched `ok` row is refused in the
    // last case.
    const { h, screen } = setUp();
    Object.assign(screen.form, form);
    screen.submitClick();
    await h.settle();

    expect(h.feedback.toasts).toEqual([message]);
    expect(h.feedback.toastDurations).toEqual([2000]);
    expect(h.feedback.lopop).toBe(false);
    expect(h.posts).toEqual([]);
  });
});

/**
 * Takes a screen past a successful SMS request, then fills in the rest. The phone and captcha
 * typed first stay in the form, and the SMS post is already in `h.posts`, so callers pick the
 * later post with `at(-1)` or by endpoint.
 */
async function afterSms(kind: PhoneScreenKind, query = '', agreed = true) {
  const set = setUp(kind, query, agreed);
  Object.assign(set.screen.form, { username: PHONE, code: 'aB3x' });
  set.screen.smsClick();
  await set.h.settle();
  Object.assign(set.screen.form, { password: 'secret1', passwordAgn: 'secret1', smsCode: '012345' });
  return set;
}

describe('consent to the user agreement and privacy policy', () => {
  it('registration without the box ticked says so and sends nothing; binding has no box', async () => {
    const { h, screen } = await afterSms('register', '', false);
    screen.submitClick();
    await h.settle();

    expect(h.feedback.toasts).toEqual(['请先阅读并同意《用户协议》和《隐私政策》']);
    expect(h.feedback.lopop).toBe(false);
    expect(h.posts.filter((p) => p.endpoint === 'PersonalInfo/register')).toEqual([]);
    expect(setUp('mobile', 'a1=12').screen.needsConsent).toBe(false);
  });
});

describe('registration', () => {
  // The code must stay a string all the way: as a number, '012345' would become 12345 and lose a
  // digit.
  it('sends the phone, the digest, the captcha as typed and the SMS code with its leading zero', async () => {
    const { h, screen, page } = await afterSms('register');
    h.reply('PersonalInfo/register', { Rt_Code: 1, Rt_Msg: '注册成功' });
    screen.submitClick();
    await h.settle();

    expect(h.posts.at(-1)?.fields).toEqual([
      ['username', PHONE],
      ['password', 'e52d98c459819a11775936d8dfbb7929'],
      ['code', 'aB3x'],
      ['sms_code', '012345'],
      ['agreed', '1'],
    ]);
    expect(h.feedback.toasts).toEqual(['注册成功,请登录']);
    expect(h.feedback.toastDurations).toEqual([2000]);
    expect(page.closes).toHaveLength(1);
    // Registering only makes the account. The user still has to log in, unlike binding, which
    // stores the returned record.
    expect(h.user.signedIn).toBe(false);
  });

  it("a refused code shows the service's text and keeps the screen as typed", async () => {
    const { h, screen, page } = await afterSms('register');
    h.reply('PersonalInfo/register', { Rt_Code: 0, Rt_Msg: '短信验证码错误！' });
    screen.submitClick();
    await h.settle();

    expect(h.feedback.hints).toEqual([{ text: '短信验证码错误！', kind: 'refusal' }]);
    expect(h.feedback.lopop).toBe(false);
    // The form is left alone so the user can correct the code without typing everything again.
    expect(screen.form.smsCode).toBe('012345');
    expect(page.closes).toEqual([]);
  });
});

describe('phone binding', () => {
  it('binds the account a1, stores the returned record and leaves the push alias alone', async () => {
    // `a1=12` in the page's query is what comes back as `user_id` '12' in the post.
    const { h, screen, page } = await afterSms('mobile', 'a1=12');
    // On success `Rt_Msg` carries the account record, not a text. Its numeric `user_id` is stored
    // as the string '12'.
    const record = { user_id: 12, user_name: PHONE, nick_name: '微信用户', password: 'new-session' };
    h.reply('PersonalInfo/changeUsername', { Rt_Code: 1, Rt_Msg: record, Rt_Data: '' });
    screen.submitClick();
    await h.settle();

    expect(h.posts.at(-1)).toMatchObject({
      endpoint: 'PersonalInfo/changeUsername',
      fields: [
        ['phone', PHONE],
        ['password', 'e52d98c459819a11775936d8dfbb7929'],
        ['code', 'aB3x'],
        ['user_id', '12'],
        ['sms_code', '012345'],
      ],
    });
    expect(h.user.fields).toMatchObject({ userId: '12', userName: PHONE });
    expect(h.feedback.toasts).toEqual(['绑定成功,请登录']);
    expect(h.platform.push.calls.filter((c) => c.startsWith('setTagsWithAlias'))).toEqual([]);
    expect(page.closes).toHaveLength(1);
  });
});
