/*
 * Follows a forgotten password from the SMS request, through the check of its code, to the new
 * password that signs the user in. The first groups test the recovery screen and the new-password
 * dialog separately, each on its own harness. The last one runs both inside a real shell, opened
 * from the login screen, to show that the values handed from one to the other fit together.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/support';
import { screens } from './screens';
import { LoginScreen } from './login';
import { randomSpelling } from './testRandom';
import { PasswordRecoveryScreen } from './passwordRecovery';
import { PasswordResetScreen } from './passwordReset';

const PHONE = '13800000001';
/**
 * The `password` is the session credential that the service returns after the change, not the new
 * password.
 */
const RECORD = { user_id: 7, user_name: PHONE, nick_name: '林小跑', password: 'fresh-session' };

function setUp() {
  const h = createHarness();
  const context = h.context('user/zhaohuiPass');
  // The first spelling is the captcha shown after onLoad, the second the one that replaces it when
  // it is renewed.
  const screen = new PasswordRecoveryScreen(context, randomSpelling('aB3x', 'K9pQ'));
  screen.onLoad();
  // Registered for every case, so an SMS request that slips through a failed check would show up
  // in the posts.
  h.reply('PersonalInfo/sms', { Rt_Code: 1 });
  return { h, screen, page: context.page };
}

describe('recovery: asking for the SMS code', () => {
  // The phone is judged before the captcha. An empty number gets the digits message, and
  // 138000000012 passes that check but is one digit too long.
  it.each([
    ['', 'aB3x', '电话必须由数字组成'],
    ['138000a0001', 'aB3x', '电话必须由数字组成'],
    ['138000000012', 'aB3x', '请输入正确的电话号码'],
    [PHONE, '', '请输入验证码！'],
    [PHONE, 'aB3y', '验证码有误！'],
  ])('%j with captcha %j: "%s", nothing sent', async (username, code, message) => {
    const { h, screen } = setUp();
    Object.assign(screen.form, { username, code });
    screen.smsClick();
    await h.settle();

    expect(h.feedback.toasts).toEqual([message]);
    expect(h.feedback.lopop).toBe(false);
    expect(h.posts).toEqual([]);
  });

  it('holds a lopop that a tap outside cannot dismiss, and sends the phone', async () => {
    const { h, screen } = setUp();
    Object.assign(screen.form, { username: PHONE, code: 'ab3x' });
    screen.smsClick();
    // Checked before settling, while the SMS request is still waiting for its reply.
    expect(h.feedback.lopopDismissible).toBe(false);
    await h.settle();

    expect(h.posts.map((p) => p.fields)).toEqual([[['phone', PHONE]]]);
    // The countdown is running once the service has accepted the request.
    expect(screen.sms.state.counting).toBe(true);
  });
});

describe('recovery: next step', () => {
  // Each row gives the form, the message and the form afterwards. A wrong captcha clears only the
  // captcha field. In the last row the captcha is right, but no SMS was ever requested, so the SMS
  // code is refused on the device and cleared.
  it.each([
    [{ code: '', smsCode: '123456' }, '请输入验证码！', { code: '', smsCode: '123456' }],
    [{ code: 'aB3y', smsCode: '123456' }, '验证码有误！', { code: '', smsCode: '123456' }],
    [{ code: 'aB3x', smsCode: '' }, '请输入短信验证码！', { code: 'aB3x', smsCode: '' }],
    [{ code: 'aB3x', smsCode: '123456' }, '验证码有误！', { code: 'aB3x', smsCode: '' }],
  ])('before any SMS, %j: "%s"', async (form, message, after) => {
    const { h, screen, page } = setUp();
    Object.assign(screen.form, { username: PHONE, ...form });
    await screen.nextClick();

    expect(h.feedback.toasts).toEqual([message]);
    expect(h.feedback.lopop).toBe(false);
    expect(screen.form).toMatchObject(after);
    expect(page.dialogs).toEqual([]);
  });

  it('a wrong captcha after the SMS is renewed; the typed SMS code stays', async () => {
    const { h, screen } = setUp();
    Object.assign(screen.form, { username: PHONE, code: 'aB3x' });
    screen.smsClick();
    await h.settle();
    Object.assign(screen.form, { code: 'zzzz', smsCode: '123456' });
    await screen.nextClick();

    expect(h.feedback.toasts).toEqual(['验证码有误！']);
    // The code is renewed for the next try, while the SMS code, which costs another message to
    // replace, is kept.
    expect(screen.captcha.yz).toBe('K9pQ');
    expect(screen.form.smsCode).toBe('123456');
  });

  it('has the service check the code of the number that got the SMS, not an edited one, and hands both to the new-password dialog', async () => {
    const { h, screen, page } = setUp();
    h.reply('PersonalInfo/checkResetCode', { Rt_Code: 1, Rt_Msg: '', Rt_Data: '' });
    Object.assign(screen.form, { username: PHONE, code: 'aB3x' });
    screen.smsClick();
    await h.settle();
    // The number is changed after the SMS went out. The captcha field still holds aB3x from the
    // request, so one captcha serves both steps.
    Object.assign(screen.form, { username: '13800000009', smsCode: '123456' });
    await screen.nextClick();

    // Checking the edited number would pair the code with a phone that never received it.
    expect(h.posts.at(-1)).toMatchObject({
      endpoint: 'PersonalInfo/checkResetCode',
      fields: [
        ['username', PHONE],
        ['sms_code', '123456'],
      ],
    });
    // The phone is in the page address as a1 and again in the params; the SMS code travels in the
    // params only.
    expect(page.dialogs.map(({ target, params }) => ({ target, params }))).toEqual([
      { target: `user/zhaohuiPass2?a1=${PHONE}`, params: { a1: PHONE, sms_code: '123456' } },
    ]);
    expect(h.feedback.lopop).toBe(false);
  });

  it.each(['验证码有误！', '该账号不存在'])(
    'shows the refusal "%s" of the service, clears the SMS code and opens nothing',
    async (message) => {
      const { h, screen, page } = setUp();
      h.reply('PersonalInfo/checkResetCode', { Rt_Code: 0, Rt_Msg: message, Rt_Data: '' });
      Object.assign(screen.form, { username: PHONE, code: 'aB3x' });
      screen.smsClick();
      await h.settle();
      // Typed after the SMS request, so the code gets past the checks on the device and the
      // refusal comes from the service.
      screen.form.smsCode = '654321';
      await screen.nextClick();

      expect(h.feedback.toasts).toEqual([message]);
      // A refused code has to be typed again, and the dialog for the new password must not open on
      // it.
      expect(screen.form.smsCode).toBe('');
      expect(page.dialogs).toEqual([]);
      expect(h.feedback.lopop).toBe(false);
    },
  );
});

describe('new password', () => {
  function newPassword() {
    const h = createHarness();
    const context = h.context('user/zhaohuiPass2', `a1=${PHONE}`);
    const screen = new PasswordResetScreen(context);
    // Hands over what the recovery screen would pass when it opens this dialog, so the dialog can
    // be tested alone.
    screen.onParams({ a1: PHONE, sms_code: '123456' });
    // The shell is never started here, so closing is replaced; the cases only need to know whether
    // it was asked for.
    const close = vi.spyOn(h.shell, 'close').mockResolvedValue();
    return { h, screen, close };
  }

  // Emptiness is checked before equality: two empty fields are equal, yet must be refused.
  it.each([
    ['', '', '密码不能为空！'],
    ['abcdef', 'abcdeg', '密码不一致！'],
  ])('%j / %j: "%s"', async (newpassword, passwordAgn, message) => {
    const { h, screen } = newPassword();
    Object.assign(screen.form, { newpassword, passwordAgn });
    await screen.submitClick();
    expect(h.feedback.toasts).toEqual([message]);
    expect(h.posts).toEqual([]);
  });

  it('a new password that the device cannot store as a sign-in says the password changed, signed out', async () => {
    const { h, screen, close } = newPassword();
    // Swallows the one storage error this case causes on purpose.
    vi.spyOn(console, 'error').mockImplementationOnce(() => undefined);
    h.platform.keyValue.failing = true;
    // The service has already changed the password when the device fails to store the sign-in.
    // That is why the message differs from the login screen's: the user has to sign in again with
    // the new password.
    h.reply('PersonalInfo/editPassword', {
      Rt_Code: 1,
      Rt_Msg: { user_id: 7, user_name: PHONE, password: 'c1' },
    });
    Object.assign(screen.form, { newpassword: 'abcdef', passwordAgn: 'abcdef' });
    await screen.submitClick();
    await h.settle();

    expect(h.user.signedIn).toBe(false);
    expect(h.feedback.hints).toEqual([
      { text: '密码已修改，但登录信息无法保存在本机，请重新登录', kind: 'refusal' },
    ]);
    expect(h.feedback.toasts).toEqual([]);
    // The dialog stays open, since the user has not been signed in.
    expect(close).not.toHaveBeenCalled();
  });

  // There is no minimum length on the device. The refusing reply keeps the case to the request,
  // with no sign-in to follow.
  it('accepts one character and sends the phone, the digest and the SMS code', async () => {
    const { h, screen, close } = newPassword();
    h.reply('PersonalInfo/editPassword', { Rt_Code: 0, Rt_Msg: '验证码有误！' });
    Object.assign(screen.form, { newpassword: '1', passwordAgn: '1' });
    await screen.submitClick();

    expect(h.posts[0]?.fields).toEqual([
      ['username', PHONE],
      ['newpassword', 'c4ca4238a0b923820dcc509a6f75849b'],
      ['sms_code', '123456'],
    ]);
    expect(h.feedback.hints).toEqual([{ text: '验证码有误！', kind: 'refusal' }]);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('reset from the login screen, end to end in the shell', () => {
  it('signs in, sets the alias, and closes the login screen with its dialogs', async () => {
    // The real screen table is used, with only the `create` of the two captcha screens replaced so
    // that their codes are known. The new-password dialog is built just as the table defines it.
    const h = createHarness({
      screens: {
        ...screens,
        login: { ...screens.login!, create: (c) => new LoginScreen(c, randomSpelling('aB3x')) },
        'user/zhaohuiPass': {
          ...screens['user/zhaohuiPass']!,
          create: (c) => new PasswordRecoveryScreen(c, randomSpelling('aB3x')),
        },
      },
    });
    h.reply('PersonalInfo/sms', { Rt_Code: 1 });
    h.reply('PersonalInfo/checkResetCode', { Rt_Code: 1, Rt_Msg: '', Rt_Data: '' });
    h.reply('PersonalInfo/editPassword', { Rt_Code: 1, Rt_Msg: RECORD, Rt_Data: '' });
    await h.shell.start();
    await h.shell.open('login');
    const login = h.shell.top!;
    // The recovery opens as a dialog of the login page, not as a page of its own, so it is found
    // in that page's dialogs.
    await (login.model as LoginScreen).findPassClick();
    const recovery = login.dialogs[0]!.model as PasswordRecoveryScreen;
    Object.assign(recovery.form, { username: PHONE, code: 'aB3x' });
    recovery.smsClick();
    await h.settle();
    recovery.form.smsCode = '654321';
    await recovery.nextClick();
    // The second dialog belongs to the login page too, beside the recovery that asked for it.
    const dialog = login.dialogs[1]!;
    expect(dialog.path).toBe('user/zhaohuiPass2');
    Object.assign((dialog.model as PasswordResetScreen).form, {
      newpassword: 'newpass',
      passwordAgn: 'newpass',
    });
    await (dialog.model as PasswordResetScreen).submitClick();
    await h.settle();

    // Typed in the recovery dialog and sent by the new-password dialog, so this proves the
    // hand-over between them.
    expect(h.posts.at(-1)?.fields).toContainEqual(['sms_code', '654321']);
    expect(h.user.fields).toMatchObject({ userId: '7', credential: 'fresh-session' });
    expect(h.feedback.toasts).toEqual(['修改成功,登录成功']);
    expect(h.platform.push.calls).toContain('setTagsWithAlias(["hellow"], 7)');
    // Only the main page is left: one successful reset removes the login page and both dialogs
    // above it.
    expect(h.shell.pages.map((p) => p.path)).toEqual(['main']);
  });
});
