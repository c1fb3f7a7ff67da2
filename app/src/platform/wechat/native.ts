import { Capacitor, registerPlugin } from '@capacitor/core';
import { WeChatAuthError, type WeChat, type WeChatAuthorizeOptions } from './definitions';

/** The plugin API that the native project's WeChat SDK plugin offers under the name "WeChat". */
interface WeChatPlugin {
  isInstalled(options: { appId: string }): Promise<{ installed: boolean }>;
  /** Rejects with the SDK's error, e.g. { errCode: -2 } when the user cancels. */
  sendAuthRequest(options: { appId: string; scope: string; state: string }): Promise<{ code: string }>;
}

const Plugin = registerPlugin<WeChatPlugin>('WeChat');

/** WeChat sign-in through the native SDK plugin, when the app was built with it. */
export class NativeWeChat implements WeChat {
  async isAvailable(appId: string): Promise<boolean> {
    if (appId === '' || !Capacitor.isPluginAvailable('WeChat')) return false;
    try {
      return (await Plugin.isInstalled({ appId })).installed;
    } catch {
      // A plugin that cannot answer counts as missing.
      return false;
    }
  }

  async authorize({ appId, scope = 'snsapi_userinfo' }: WeChatAuthorizeOptions): Promise<{ code: string }> {
    try {
      const { code } = await Plugin.sendAuthRequest({ appId, scope, state: 'velbrin' });
      return { code };
    } catch (error) {
      throw new WeChatAuthError(reasonOf(error));
    }
  }
}

/** Plugin errors carry the SDK's fields beside the message. */
function reasonOf(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const { message, ...fields } = error as Error & Record<string, unknown>;
  return { message, ...fields };
}
