import { WeChatAuthError, type WeChat, type WeChatAuthorizeOptions } from './definitions';

/** Installed unless `installed` is false; answers `code`, or fails with `failure` when set. */
export class FakeWeChat implements WeChat {
  installed = true;
  code = 'wx-code-1';
  failure: unknown;
  readonly requests: WeChatAuthorizeOptions[] = [];

  async isAvailable(appId: string): Promise<boolean> {
    return this.installed && appId !== '';
  }

  async authorize(options: WeChatAuthorizeOptions): Promise<{ code: string }> {
    this.requests.push({ ...options });
    await Promise.resolve();
    if (this.failure !== undefined) throw new WeChatAuthError(this.failure);
    return { code: this.code };
  }
}
