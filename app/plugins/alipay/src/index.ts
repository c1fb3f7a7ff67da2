/*
 * Registers the native Alipay plugin with Capacitor; the browser class loads only when needed.
 */
import { registerPlugin } from '@capacitor/core';
import type { AlipayPlugin } from './definitions';

const Alipay = registerPlugin<AlipayPlugin>('Alipay', {
  web: () => import('./web').then((module) => new module.AlipayWeb()),
});

export * from './definitions';
export { Alipay };
