/*
 * Runs one form for two jobs, registering an account and binding a phone to an existing one, with
 * `kind` choosing the labels, endpoint, fields and ending. The user first passes the local captcha
 * to have a code texted, then submits; `submitClick` refuses until a code has been requested.
 * `request` builds the post and `answered` handles the reply, closing the page on success. The
 * captcha, SMS request and consent box are separate objects that live as long as the screen.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../frame/screen';
import { Consent } from './consent';
import { keepSignIn } from './keepSignIn';
import { codeOf, field, text } from '../frame/serviceClient';
import { LocalCaptcha } from './localCaptcha';
import { passwordDigest } from './passwordDigest';
import { SmsCodeRequest } from './smsCodeRequest';

/** `register` makes an account; `mobile` gives a WeChat account a phone and a password. */
export type PhoneScreenKind = 'register' | 'mobile';

const MESSAGE_MS = 2000;

/** `register` ("用户注册") and `mobile` ("绑定手机"): a phone proved by an SMS code, and a password. */
export class RegisterScreen {
  readonly captcha: LocalCaptcha;
  readonly sms: SmsCodeRequest;
  /** Ticked before registering; binding a phone comes after a sign-in that already asked. */
  readonly consent: Consent;
  /** `passwordAgn` is the password typed again, `code` the captcha, `smsCode` the SMS code. */
  readonly form = reactive({ username: '', password: '', passwordAgn: '', code: '', smsCode: '' });

  /**
   * `random` feeds the captcha's draws; tests pass a scripted source to know the answer in
   * advance.
   */
  constructor(
    private readonly ctx: ScreenContext<'register' | 'mobile'>,
    readonly kind: PhoneScreenKind,
    random?: () => number,
  ) {
    this.captcha = new LocalCaptcha(random);
    this.sms = new SmsCodeRequest(ctx.service, ctx.thread, ctx.feedback);
    this.consent = new Consent(ctx);
  }

  get needsConsent(): boolean {
    return this.kind === 'register';
  }

  get title(): string {
    return this.kind === 'register' ? '用户注册' : '绑定手机';
  }

  get submitLabel(): string {
    return this.kind === 'register' ? '注册' : '绑定';
  }

  onLoad(): void {
    this.captcha.draw();
  }

  /**
   * The countdown's interval would go on ticking after the screen is gone unless it is disposed
   * here.
   */
  onUnload(): void {
    this.ctx.feedback.hideLopop();
    this.sms.dispose();
  }

  async findPassClick(): Promise<void> {
    if (this.kind === 'register') await this.ctx.shell.open('user/zhaohuiPass');
  }

  codeClick(): void {
    this.captcha.draw();
  }

  smsClick(): void {
    if (this.sms.state.counting) return;
    const { username, code } = this.form;
    this.ctx.feedback.showLopop();
    if (username.length !== 11) return this.refuse('帐号必须为11位手机号码');
    if (code === '') return this.refuse('请输入验证码');
    // A wrong answer costs the captcha: a new one is drawn, and the typed text, which belonged to
    // the old one, is cleared.
    if (!this.captcha.matches(code)) {
      this.refuse('验证码有误');
      this.captcha.draw();
      this.form.code = '';
      return;
    }
    // Returns before the service answers, so the lopop goes away at once. `counting` turns true
    // only on a successful reply; until then `send` itself ignores repeated taps.
    this.sms.send(username);
    this.ctx.feedback.hideLopop();
  }

  submitClick(): void {
    const { username, password, passwordAgn, smsCode } = this.form;
    this.ctx.feedback.showLopop();
    if (username === '' || password === '') return this.refuse('用户名密码不能为空');
    if (password.length < 6) return this.refuse('密码至少为六位');
    if (password !== passwordAgn) return this.refuse('密码不一致');
    if (smsCode === '') return this.refuse('短信验证码不可为空！');
    // Only the service knows the code; before any request on this screen it cannot be right.
    if (!this.sms.requested) return this.refuse('短信验证码错误！');
    // Comes last, so the user is asked for consent only when the form is otherwise complete.
    // `given` does its own telling, which leaves just the lopop to hide.
    if (this.needsConsent && !this.consent.given()) return this.ctx.feedback.hideLopop();
    const [endpoint, fields] = this.request();
    void this.ctx.service.post(endpoint, fields, 'async', (reply) => this.answered(reply));
  }

  /**
   * Returns the endpoint with its fields. The constant `agreed` of '1' relies on `submitClick`
   * having checked consent before calling this.
   */
  private request() {
    const { username, password, code, smsCode } = this.form;
    const digest = passwordDigest(password);
    if (this.kind === 'register') {
      const fields = [
        ['username', username],
        ['password', digest],
        ['code', code],
        ['sms_code', smsCode],
        ['agreed', '1'],
      ] as const;
      return ['PersonalInfo/register', fields] as const;
    }
    const { page } = this.ctx;
    const fields = [
      ['phone', username],
      ['password', digest],
      ['code', code],
      ['user_id', page.path === 'mobile' ? page.param('userId') : ''],
      ['sms_code', smsCode],
    ] as const;
    return ['PersonalInfo/changeUsername', fields] as const;
  }

  private async answered(reply: unknown): Promise<void> {
    const { feedback } = this.ctx;
    const code = codeOf(reply);
    if (code === 0) {
      feedback.hint(text(reply, 'Rt_Msg'));
      feedback.hideLopop();
      return;
    }
    if (code !== 1) return;
    if (this.kind === 'register') {
      feedback.toast('注册成功,请登录', 'success', MESSAGE_MS);
    } else {
      // Binding succeeds on screen only after the returned record is kept; otherwise the page
      // stays open without the success toast.
      if (!(await keepSignIn(this.ctx, field(reply, 'Rt_Msg')))) return;
      feedback.toast('绑定成功,请登录', 'success', MESSAGE_MS);
    }
    await this.ctx.page.windowClose();
  }

  private refuse(message: string): void {
    this.ctx.feedback.toast(message, 'refusal', MESSAGE_MS);
    this.ctx.feedback.hideLopop();
  }
}
