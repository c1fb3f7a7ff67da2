/*
 * Registers the native WeChat plugin with Capacitor; the browser class loads only when needed.
 */
import { registerPlugin } from '@capacitor/core';
import type { WeChatPlugin } from './definitions';

const WeChat = registerPlugin<WeChatPlugin>('WeChat', {
  web: () => import('./web').then((module) => new module.WeChatWeb()),
});

export * from './definitions';
export { WeChat };
