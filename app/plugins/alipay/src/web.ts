import { WebPlugin } from '@capacitor/core';
import type { AlipayPayResult, AlipayPlugin } from './definitions';

/** A browser has no Alipay SDK: the web client pays through its own pay address instead. */
export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async pay(): Promise<AlipayPayResult> {
    throw this.unavailable('The Alipay SDK is only available on Android and iOS.');
  }
}
