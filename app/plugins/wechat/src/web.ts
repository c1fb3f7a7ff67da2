/*
 * Answers WeChat plugin calls in a browser: the installed check resolves to false, while sign-in
 * fails.
 */
import { WebPlugin } from '@capacitor/core';
import type { WeChatAuthResult, WeChatPlugin } from './definitions';

/** A browser has no WeChat SDK. */
export class WeChatWeb extends WebPlugin implements WeChatPlugin {
  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: false };
  }

  /**
   * Being async, it rejects instead of throwing synchronously.
   */
  async auth(): Promise<WeChatAuthResult> {
    throw this.unavailable('The WeChat SDK is only available on Android and iOS.');
  }
}
