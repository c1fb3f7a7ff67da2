import type { Alipay, PaymentRequest, PaymentResult } from './definitions';

/**
 * A browser pays on Alipay's web cashier (in demo mode the sandbox's, on our own origin): the page
 * goes to the order's signed pay address and comes back through the app's link to the result
 * screen, which asks the service. So `pay` never settles: the page it would answer is gone.
 */
export class WebAlipay implements Alipay {
  constructor(private readonly go: (address: string) => void = (address) => location.assign(address)) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  pay(request: PaymentRequest): Promise<PaymentResult> {
    if (!/^https?:\/\//.test(request.payUrl)) {
      return Promise.reject(new Error('The order has no pay address'));
    }
    this.go(request.payUrl);
    return new Promise<PaymentResult>(() => {});
  }
}
