import { Capacitor, registerPlugin } from '@capacitor/core';
import type { Alipay, PaymentRequest, PaymentResult } from './definitions';

/**
 * The native side's plugin "Alipay": `pay` takes the request's fields, hands them to the SDK and
 * resolves with the SDK's `resultStatus`, or rejects with the SDK's error.
 */
interface AlipayPlugin {
  pay(options: PaymentRequest): Promise<{ resultStatus: string }>;
}

const AlipaySdk = registerPlugin<AlipayPlugin>('Alipay');

/** The Alipay SDK through the app's own native plugin; a build without the plugin has no SDK. */
export class NativeAlipay implements Alipay {
  async isAvailable(): Promise<boolean> {
    return Capacitor.isPluginAvailable('Alipay');
  }

  async pay(request: PaymentRequest): Promise<PaymentResult> {
    const { resultStatus } = await AlipaySdk.pay({ ...request });
    return { message: String(resultStatus ?? '') };
  }
}
