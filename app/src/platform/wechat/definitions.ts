export interface WeChatAuthorizeOptions {
  /**
   * The app id of the client's WeChat open-platform registration. The native plugin registers with
   * the same id from the native configuration, where WeChat's return address needs it too.
   */
  appId: string;
  /** Defaults to "snsapi_userinfo", which lets the service read the profile. */
  scope?: string;
}

/** The SDK refused or the user cancelled; `reason` is what the SDK said, as it said it. */
export class WeChatAuthError extends Error {
  constructor(readonly reason: unknown) {
    super('WeChat authorisation failed');
    this.name = 'WeChatAuthError';
  }
}

/**
 * The WeChat SDK: it asks the user in the WeChat app and returns a one-time authorisation code.
 * The client never exchanges the code itself (that needs the app secret, which only the service
 * holds); it hands the code to the service.
 */
export interface WeChat {
  /** False when the SDK or the WeChat app is missing, or no app id is configured. */
  isAvailable(appId: string): Promise<boolean>;
  /** Resolves with the code; rejects with WeChatAuthError. */
  authorize(options: WeChatAuthorizeOptions): Promise<{ code: string }>;
}
