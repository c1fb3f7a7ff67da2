import { NO_OVERLAYS, type OverlayRegistry } from '../overlays';
import { askInSheet } from '../sandboxSheet';
import { WeChatAuthError, type WeChat } from './definitions';

/** What the SDK says when the user turns the request down. */
export const CANCELLED = { errCode: -2, errStr: '用户取消' };

/** The user's answer in the sandbox sheet: the nickname to sign in with, or undefined for "取消". */
export type AskUser = () => Promise<string | undefined>;

/**
 * A browser has no WeChat SDK. Where the service runs its demo sandbox, a sheet stands in for
 * the WeChat app ("模拟微信授权" with a nickname) and the sandbox hands out the code that the
 * service's fake WeChat knows; elsewhere WeChat is unavailable, as on a device without the SDK.
 */
export class SandboxWeChat implements WeChat {
  constructor(
    private readonly serviceBaseUrl: string,
    private readonly askUser: AskUser = sandboxSheet(NO_OVERLAYS),
    private readonly fetch: typeof globalThis.fetch = (...args) => globalThis.fetch(...args),
  ) {}

  async isAvailable(): Promise<boolean> {
    try {
      const response = await this.fetch(`${this.serviceBaseUrl}/sandbox/wechat`);
      if (!response.ok) return false;
      // A front server's fallback page answers 200 too; only the sandbox names its app.
      const { appId } = (await response.json()) as { appId?: unknown };
      return typeof appId === 'string';
    } catch {
      // An unreachable service, or no JSON: no sandbox either.
      return false;
    }
  }

  async authorize(): Promise<{ code: string }> {
    const nickname = await this.askUser();
    if (nickname === undefined) throw new WeChatAuthError(CANCELLED);
    const response = await this.fetch(`${this.serviceBaseUrl}/sandbox/wechat/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ nickname }).toString(),
    });
    if (!response.ok) throw new WeChatAuthError({ errCode: -1, errStr: `HTTP ${response.status}` });
    const { code } = (await response.json()) as { code?: unknown };
    return { code: typeof code === 'string' ? code : '' };
  }
}

/** Shows the sheet over the page and resolves with the user's answer; the back key is "取消". */
export function sandboxSheet(overlays: OverlayRegistry): AskUser {
  return () =>
    // Loaded with the first WeChat sign-in.
    askInSheet<string | undefined>(() => import('./SandboxWeChatSheet.vue'), {
      overlays,
      dismissed: undefined,
    });
}
