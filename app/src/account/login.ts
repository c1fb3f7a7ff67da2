/*
 * Checks name, password, captcha and consent on the device, then posts the name and the password's
 * digest; a granted reply is stored through keepSignIn before the page closes. The WeChat way
 * shares the consent box but skips the form and captcha. onLoad has to run first, since it draws
 * the captcha that the typed code is compared with.
 */
import { reactive } from 'vue';
import { runDeviceReadySteps, setPushAlias } from '../frame/push';
import type { ScreenContext } from '../frame/screen';
import { Consent } from './consent';
import { keepSignIn } from './keepSignIn';
import { codeOf, field, text } from '../frame/serviceClient';
import { LocalCaptcha } from './localCaptcha';
import { passwordDigest } from './passwordDigest';
import { WeChatSignIn } from './wechatSignIn';

/** The login screen `login`: name, password and captcha; the way to WeChat, registration and recovery. */
export class LoginScreen {
  readonly captcha: LocalCaptcha;
  readonly form = reactive({ username: '', password: '', code: '' });
  readonly consent: Consent;
  private readonly wechat: WeChatSignIn;

  constructor(
    private readonly ctx: ScreenContext<'login'>,
    random?: () => number,
  ) {
    // Without `random`, LocalCaptcha falls back to Math.random; a fixed sequence makes the codes
    // predictable.
    this.captcha = new LocalCaptcha(random);
    this.wechat = new WeChatSignIn(ctx);
    this.consent = new Consent(ctx);
  }

  onLoad(): void {
    this.captcha.draw();
    runDeviceReadySteps(this.ctx.platform.push, this.ctx.thread);
  }

  onUnload(): void {
    // A successful answer closes the page without hiding the loading layer, so it is hidden here.
    this.ctx.feedback.hideLopop();
  }

  findPassClick(): Promise<void> {
    // The recovery closes this page itself when it succeeds; it hands nothing back.
    return this.ctx.page.openDialog('user/zhaohuiPass', undefined, () => undefined);
  }

  codeClick(): void {
    this.captcha.draw();
  }

  registerClick(): Promise<void> {
    return this.ctx.shell.open('register');
  }

  wechatClick(): void {
    if (this.consent.given()) this.wechat.start();
  }

  loginClick(): void {
    const { feedback } = this.ctx;
    const next = this.ctx.page.param('next');
    const { username, password, code } = this.form;
    if (username === '' || password === '') return feedback.toast('账号和密码不可为空', 'refusal');
    if (code === '') return feedback.toast('验证码不可为空！', 'refusal');
    if (!this.captcha.matches(code)) {
      feedback.toast('验证码有误', 'refusal');
      // Only a wrong code costs the captcha; the empty-field refusals above keep it.
      this.captcha.draw();
      this.form.code = '';
      return;
    }
    // Asked last and without a redraw, so after ticking the box the user can tap again with the
    // same code.
    if (!this.consent.given()) return;
    feedback.showLopop();
    const fields = [
      ['username', username],
      ['password', passwordDigest(password)],
    ] as const;
    // Any answer but a reply (an error, no service) takes the layer down, so "返回" works again.
    void this.ctx.service.post(
      'PersonalInfo/getUserInfo',
      fields,
      'async',
      (reply) => this.answered(reply, next),
      { onNoReply: () => feedback.hideLopop() },
    );
  }

  private async answered(reply: unknown, next: string): Promise<void> {
    const { feedback, user, shell } = this.ctx;
    const code = codeOf(reply);
    if (code === 0) {
      feedback.hint(text(reply, 'Rt_Msg'));
      feedback.hideLopop();
      return;
    }
    if (code !== 1) return;
    // This comes before the alias, which reads the user id that the stored record sets. On false,
    // keepSignIn has already hidden the layer and told the user.
    if (!(await keepSignIn(this.ctx, field(reply, 'Rt_Data')))) return;
    feedback.toast('登录成功', 'success');
    setPushAlias(this.ctx.platform.push, user.fields.userId);
    if (next === 'postlist') await shell.closeAndOpen('post/postList');
    else await this.ctx.page.windowClose();
  }
}
