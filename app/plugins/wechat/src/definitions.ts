export interface WeChatAuthOptions {
  /** What the code may be exchanged for, e.g. "snsapi_userinfo". */
  scope: string;
  /** Handed back unchanged with the code, so the caller knows the answer is to its own request. */
  state: string;
}

export interface WeChatAuthResult {
  /** The one-time authorisation code; only the service, which holds the app secret, exchanges it. */
  code: string;
  state: string;
}

/**
 * The WeChat OpenSDK, registered with `plugins.WeChat.appId` (and, on iOS, `universalLink`) of the
 * Capacitor configuration.
 */
export interface WeChatPlugin {
  /** False when the WeChat app is missing or no app id is configured. */
  isInstalled(): Promise<{ installed: boolean }>;
  /**
   * Asks the user in the WeChat app. Rejects when no code comes back; the error's `code` is then
   * WeChat's errCode ("-2" cancelled, "-4" denied) and its `data` holds `errCode` and `errStr`.
   */
  auth(options: WeChatAuthOptions): Promise<WeChatAuthResult>;
}
