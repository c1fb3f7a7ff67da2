import { reactive } from 'vue';
import type { ScreenContext } from '../frame/screen';
import { LocalCaptcha } from './localCaptcha';
import { SmsCodeRequest } from './smsCodeRequest';

/**
 * `user/zhaohuiPass` ("找回密码"): proves the phone with the captcha and an SMS code, then hosts
 * `user/zhaohuiPass2`, which sets the new password. The code is checked by the service there.
 */
export class ZhaohuiPassScreen {
  readonly captcha: LocalCaptcha;
  readonly sms: SmsCodeRequest;
  readonly form = reactive({ username: '', code: '', duanxin: '' });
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

  backClick(): Promise<void> {
    return this.ctx.page.windowClose();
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
    const { code, duanxin } = this.form;
    this.ctx.feedback.showLopop({ dismissible: false });
    if (code === '') return this.refuse('请输入验证码！');
    if (!this.captcha.matches(code)) return this.captchaMismatch();
    if (duanxin === '') return this.refuse('请输入短信验证码！');
    if (!this.sms.requested) {
      this.refuse('验证码有误！');
      this.form.duanxin = '';
      return;
    }
    this.ctx.feedback.hideLopop();
    const target = `user/zhaohuiPass2?a1=${encodeURIComponent(this.phone)}`;
    // The typed code travels with the new password, for the service to check.
    return this.ctx.page.openDialog(target, { a1: this.phone, sms_code: duanxin }, () => undefined);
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
