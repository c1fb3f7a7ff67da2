/*
 * Answers that WeChat is unavailable and rejects every authorization with a WeChatAuthError
 * carrying errCode -5.
 */
import { WeChatAuthError, type WeChat } from './definitions';

/** A browser has no WeChat SDK. */
export class WebWeChat implements WeChat {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async authorize(): Promise<{ code: string }> {
    throw new WeChatAuthError({ errCode: -5, errStr: 'WeChat SDK not installed' });
  }
}
