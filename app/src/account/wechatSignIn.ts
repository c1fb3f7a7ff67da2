import { WeChatAuthError } from '../platform/wechat/definitions';
import { setPushAlias } from '../frame/push';
import type { ScreenContext } from '../frame/screen';
import { keepSignIn } from './keepSignIn';
import { codeOf, field, text } from '../frame/serviceClient';

export const NOT_INSTALLED = '请安装最新版本(含插件)体验！';

/**
 * WeChat sign-in from the login screen. The SDK's one-time code goes to the service, which alone
 * holds the app secret and does the token and profile requests; its failures come back as texts
 * ("登录失败2:" …) that are shown as refusals. Each step is a new task.
 */
export class WeChatSignIn {
  constructor(private readonly ctx: ScreenContext) {}

  start(): void {
    const { platform, settings, thread, feedback } = this.ctx;
    platform.wechat.isAvailable(settings.weChatAppId).then(
      (installed) =>
        thread.queue(() => (installed ? this.authorize() : feedback.hint(NOT_INSTALLED, 'info'))),
      () => thread.queue(() => feedback.hint(NOT_INSTALLED, 'info')),
    );
  }

  private authorize(): void {
    const { platform, settings, thread, feedback } = this.ctx;
    platform.wechat.authorize({ appId: settings.weChatAppId }).then(
      ({ code }) => thread.queue(() => this.send(code)),
      (error: unknown) => thread.queue(() => feedback.hint(`登录失败1: ${reasonText(error)}`)),
    );
  }

  private send(code: string): void {
    const fields = [
      ['code', code],
      ['type', 0],
    ] as const;
    void this.ctx.service.post('OpenAuth/authlogin', fields, 'async', (reply) => this.answered(reply));
  }

  private async answered(reply: unknown): Promise<void> {
    const { feedback, user } = this.ctx;
    const code = codeOf(reply);
    if (code === 0) {
      const message = text(reply, 'Rt_Msg');
      feedback.hint(message);
      return;
    }
    if (code !== 1) return;
    if (!(await keepSignIn(this.ctx, field(reply, 'Rt_Msg')))) return;
    feedback.toast('登录成功', 'success');
    setPushAlias(this.ctx.platform.push, user.fields.userId);
    // Also when opened for the circle list: this path does not reopen it.
    await this.ctx.page.windowClose();
  }
}

function reasonText(error: unknown): string {
  const reason = error instanceof WeChatAuthError ? error.reason : String(error);
  return JSON.stringify(reason) ?? 'null';
}
