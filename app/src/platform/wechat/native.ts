import { Capacitor } from '@capacitor/core';
import { WeChat as WeChatSdk, type WeChatPlugin } from '@velbrin/capacitor-wechat';
import { WeChatAuthError, type WeChat, type WeChatAuthorizeOptions } from './definitions';

/**
 * WeChat sign-in through the app's own native plugin. The plugin registers with the app id of the
 * native configuration (plugins.WeChat.appId); an empty app id setting still means no sign-in.
 */
export class NativeWeChat implements WeChat {
  constructor(
    private readonly sdk: WeChatPlugin = WeChatSdk,
    private readonly installed: () => boolean = () => Capacitor.isPluginAvailable('WeChat'),
    private readonly newState: () => string = () => crypto.randomUUID(),
  ) {}

  async isAvailable(appId: string): Promise<boolean> {
    if (appId === '' || !this.installed()) return false;
    try {
      return (await this.sdk.isInstalled()).installed === true;
    } catch {
      // A plugin that cannot answer counts as missing.
      return false;
    }
  }

  async authorize({ scope = 'snsapi_userinfo' }: WeChatAuthorizeOptions): Promise<{ code: string }> {
    const state = this.newState();
    let answer: { code: string; state: string };
    try {
      answer = await this.sdk.auth({ scope, state });
    } catch (error) {
      throw new WeChatAuthError(reasonOf(error));
    }
    // WeChat hands the state back unchanged: another value answers some other request.
    if (answer.state !== state) throw new WeChatAuthError({ errStr: 'state mismatch' });
    if (typeof answer.code !== 'string' || answer.code === '')
      throw new WeChatAuthError({ errStr: 'no code' });
    return { code: answer.code };
  }
}

/** The plugin's errors carry WeChat's errCode and errStr in `data`; other errors their own fields. */
function reasonOf(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const { message, ...fields } = error as Error & Record<string, unknown>;
  const { data } = fields;
  if (typeof data === 'object' && data !== null && 'errCode' in data) return data;
  return { message, ...fields };
}
