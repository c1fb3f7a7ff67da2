import { Capacitor } from '@capacitor/core';
import { Alipay as AlipaySdk, type AlipayPlugin } from '@velbrin/capacitor-alipay';
import type { Alipay, PaymentRequest, PaymentResult } from './definitions';

/** The Alipay SDK through the app's own native plugin; a build without the plugin has no SDK. */
export class NativeAlipay implements Alipay {
  constructor(
    private readonly sdk: AlipayPlugin = AlipaySdk,
    private readonly installed: () => boolean = () => Capacitor.isPluginAvailable('Alipay'),
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.installed();
  }

  /** The SDK takes the signed order string alone; the loose fields serve the web cashier. */
  async pay(request: PaymentRequest): Promise<PaymentResult> {
    if (request.orderString.trim() === '') throw new Error('The order has no signed order string');
    const { resultStatus } = await this.sdk.pay({ orderString: request.orderString });
    return { message: typeof resultStatus === 'string' ? resultStatus : String(resultStatus ?? '') };
  }
}
