/*
 * Checks `UserPassScreen` for a user who is already signed in. `setUp` applies a user record to
 * the harness before the screen is built, since both the phone for the SMS and the `user_id` in
 * the post come from that record. The tests then follow a code request, the form's refusals and
 * the two answers to a submit.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../test/support';
import { UserPassScreen } from './userPass';

async function setUp(userName = '13800000001') {
  const h = createHarness();
  await h.user.applyUserRecord({ user_id: 7, user_name: userName, password: 'session-1' });
  const context = h.context('user/userPass');
  return { h, screen: new UserPassScreen(context), page: context.page };
}

describe('change of password while signed in', () => {
  it("asks for a code to the account's phone, and says so when the account has none", async () => {
    const phone = await setUp();
    phone.h.reply('PersonalInfo/sms', { Rt_Code: 1 });
    phone.screen.smsClick();
    await phone.h.settle();
    expect(phone.h.posts.map((p) => p.fields)).toEqual([[['phone', '13800000001']]]);
    expect(phone.screen.sms.state.counting).toBe(true);
    // This test runs on the real clock, so the countdown it started has to be stopped.
    phone.screen.onUnload();

    // A login name that is not eleven digits counts as having no phone, so nothing is posted.
    const wechat = await setUp('wx_8f3a');
    wechat.screen.smsClick();
    await wechat.h.settle();
    expect(wechat.h.feedback.toasts).toEqual(['请先绑定手机']);
    expect(wechat.h.posts).toEqual([]);
  });

  it.each([
    [{ password: '', passwordAgn: '', code: '123456' }, '用户名密码不能为空！'],
    [{ password: 'abcdef', passwordAgn: 'abcdeg', code: '123456' }, '密码不一致！'],
    [{ password: 'abcdef', passwordAgn: 'abcdef', code: '' }, '请输入短信验证码！'],
  ])('%j: "%s"', async (form, message) => {
    const { h, screen } = await setUp();
    Object.assign(screen.form, form);
    await screen.submitClick();
    expect(h.feedback.toasts).toEqual([message]);
    expect(h.posts).toEqual([]);
  });

  // Each row is the reply, then the expected hints, toasts and number of page closes.
  it.each([
    [{ Rt_Code: 1, Rt_Msg: '修改成功' }, [], ['修改成功'], 1],
    [{ Rt_Code: 0, Rt_Msg: '验证码有误！' }, [{ text: '验证码有误！', kind: 'refusal' }], [], 0],
  ])('sends the new digest with the code; reply %j', async (reply, hints, toasts, closes) => {
    const { h, screen, page } = await setUp();
    h.reply('PersonalInfo/changePassword', reply);
    Object.assign(screen.form, { password: 'abcdef', passwordAgn: 'abcdef', code: '123456' });
    await screen.submitClick();

    // First in the list because no SMS was requested: this screen submits any non-empty code and
    // leaves the verdict to the service.
    expect(h.posts[0]).toMatchObject({
      endpoint: 'PersonalInfo/changePassword',
      fields: [
        ['user_id', '7'],
        ['password', 'e80b5017098950fc58aad83c8c14978e'],
        ['sms_code', '123456'],
      ],
    });
    expect(h.feedback.hints).toEqual(hints);
    expect(h.feedback.toasts).toEqual(toasts);
    expect(page.closes).toHaveLength(closes);
  });
});
