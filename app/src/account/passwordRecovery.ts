import { reactive } from 'vue';
import type { ScreenContext } from '../frame/screen';
import { codeOf, text } from '../frame/serviceClient';
import { LocalCaptcha } from './localCaptcha';
import { SmsCodeRequest } from './smsCodeRequest';

/**
 * `user/zhaohuiPass` ("找回密码"): proves the phone with the captcha and an SMS code, then hosts
 * `user/zhaohuiPass2`, which sets the new password. The service checks the code here without
 * using it up, and uses it there.
 */
export class PasswordRecoveryScreen {
  readonly captcha: LocalCaptcha;
  readonly sms: SmsCodeRequest;
  /** `code` is the captcha, `smsCode` the SMS code. */
  readonly form = reactive({ username: '', code: '', smsCode: '' });
  /** The number as it was when "获取短信" was last tapped: the one whose password is reset. */
  private phone = '';

  constructor(
    private readonly ctx: ScreenContext,
    random?: () => number,
  ) {
    this.captcha = new LocalCaptcha(random);
    this.sms = new SmsCodeRequest(ctx.service, ctx.thread, ctx.feedback);
  }

  onLoad(): void {
    this.captcha.draw();
  }

  onUnload(): void {
    this.ctx.feedback.hideLopop();
    this.sms.dispose();
  }

  codeClick(): void {
    this.captcha.draw();
  }

  smsClick(): void {
    if (this.sms.state.counting) return;
    const { username, code } = this.form;
    this.phone = username;
    this.ctx.feedback.showLopop({ dismissible: false });
    if (!/^[0-9]+$/.test(username)) return this.refuse('电话必须由数字组成');
    if (username.length !== 11) return this.refuse('请输入正确的电话号码');
    if (code === '') return this.refuse('请输入验证码！');
    if (!this.captcha.matches(code)) return this.captchaMismatch();
    this.sms.send(username);
    this.ctx.feedback.hideLopop();
  }

  async nextClick(): Promise<void> {
    const { code, smsCode } = this.form;
    this.ctx.feedback.showLopop({ dismissible: false });
    if (code === '') return this.refuse('请输入验证码！');
    if (!this.captcha.matches(code)) return this.captchaMismatch();
    if (smsCode === '') return this.refuse('请输入短信验证码！');
    if (!this.sms.requested) {
      this.refuse('验证码有误！');
      this.form.smsCode = '';
      return;
    }
    if (!(await this.codeAccepted(smsCode))) return;
    const target = this.ctx.target('user/zhaohuiPass2', { phone: this.phone });
    // The typed code travels with the new password, for the service to use.
    return this.ctx.page.openDialog(target, { a1: this.phone, sms_code: smsCode }, () => undefined);
  }

  /** Asks the service whether the code is the phone's; a refusal shows its text and clears the code. */
  private async codeAccepted(smsCode: string): Promise<boolean> {
    const fields = [
      ['username', this.phone],
      ['sms_code', smsCode],
    ] as const;
    let reply: unknown;
    await this.ctx.service.post('PersonalInfo/checkResetCode', fields, 'sync', (answer) => (reply = answer));
    this.ctx.feedback.hideLopop();
    const code = codeOf(reply);
    if (code === 0) {
      this.ctx.feedback.toast(text(reply, 'Rt_Msg'), 'refusal');
      this.form.smsCode = '';
    }
    return code === 1;
  }

  private captchaMismatch(): void {
    this.refuse('验证码有误！');
    this.captcha.draw();
    this.form.code = '';
  }

  private refuse(message: string): void {
    this.ctx.feedback.toast(message, 'refusal');
    this.ctx.feedback.hideLopop();
  }
}
