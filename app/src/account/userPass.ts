/*
 * Changes the password of the signed-in user. The phone and user id come from the stored user
 * record, not from the form, so the user types only the new password twice and the texted code. A
 * successful change closes the page, while a refusal shows the service's text and leaves the form
 * as it was.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../frame/screen';
import { codeOf, text } from '../frame/serviceClient';
import { passwordDigest } from './passwordDigest';
import { SmsCodeRequest } from './smsCodeRequest';

/**
 * `user/userPass` ("修改密码"): the signed-in user's new password, proved by a code that the
 * service texts to the account's phone (its login name).
 */
export class UserPassScreen {
  readonly sms: SmsCodeRequest;
  readonly form = reactive({ password: '', passwordAgn: '', code: '' });

  constructor(private readonly ctx: ScreenContext) {
    this.sms = new SmsCodeRequest(ctx.service, ctx.thread, ctx.feedback);
  }

  onUnload(): void {
    this.sms.dispose();
  }

  smsClick(): void {
    if (this.sms.state.counting) return;
    const phone = this.ctx.user.fields.userName;
    // The login name need not be a phone number: 'wx_8f3a' fails this test and the user is told to
    // bind a phone first.
    if (!/^[0-9]{11}$/.test(phone)) return this.ctx.feedback.toast('请先绑定手机', 'refusal');
    this.sms.send(phone);
  }

  async submitClick(): Promise<void> {
    const { feedback, user } = this.ctx;
    const { password, passwordAgn, code } = this.form;
    if (password === '') return feedback.toast('用户名密码不能为空！', 'refusal');
    if (password !== passwordAgn) return feedback.toast('密码不一致！', 'refusal');
    if (code === '') return feedback.toast('请输入短信验证码！', 'refusal');
    const fields = [
      ['user_id', user.fields.userId],
      ['password', passwordDigest(password)],
      ['sms_code', code],
    ] as const;
    // Filled in by the callback during the awaited post; it stays undefined if the callback is not
    // called.
    let reply: unknown;
    await this.ctx.service.post('PersonalInfo/changePassword', fields, 'sync', (answer) => (reply = answer));
    const result = codeOf(reply);
    if (result === 0) return feedback.hint(text(reply, 'Rt_Msg'));
    if (result !== 1) return;
    feedback.toast('修改成功', 'success');
    await this.ctx.page.windowClose();
  }
}
