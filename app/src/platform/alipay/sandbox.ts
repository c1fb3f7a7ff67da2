import { NO_OVERLAYS, type OverlayRegistry } from '../overlays';
import { askInSheet } from '../sandboxSheet';
import {
  ALIPAY_CANCELLED,
  type Alipay,
  type CashierAnswer,
  type PaymentRequest,
  type PaymentResult,
} from './definitions';

export type { CashierAnswer } from './definitions';

export const CANCELLED = ALIPAY_CANCELLED;

export type AskBuyer = (request: PaymentRequest) => Promise<CashierAnswer>;

/**
 * The demo's sandbox cashier in place of the SDK: a sheet with the subject and price. "确认支付"
 * asks the service's sandbox to pay, which delivers a signed notice to the notify address, and
 * answers with the sandbox's result ("9000" when the service took the payment); "取消" answers
 * "6001". An unreachable sandbox is the SDK's error.
 */
export class SandboxAlipay implements Alipay {
  constructor(
    private readonly serviceBaseUrl: string,
    private readonly askBuyer: AskBuyer = sandboxCashier(NO_OVERLAYS),
    private readonly fetch: typeof globalThis.fetch = (...args) => globalThis.fetch(...args),
  ) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async pay(request: PaymentRequest): Promise<PaymentResult> {
    if ((await this.askBuyer(request)) === 'cancel') return { message: CANCELLED };
    const response = await this.fetch(`${this.serviceBaseUrl}/sandbox/alipay/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({
        tradeNo: request.tradeNo,
        price: request.price,
        subject: request.subject,
        body: request.body,
      }).toString(),
    });
    if (!response.ok) throw new Error(`sandbox cashier: HTTP ${response.status}`);
    const { resultStatus } = (await response.json()) as { resultStatus?: unknown };
    return {
      message:
        typeof resultStatus === 'string' || typeof resultStatus === 'number' ? String(resultStatus) : '',
    };
  }
}

/** Shows the sheet over the page and resolves with the buyer's tap; the back key is "取消". */
export function sandboxCashier(overlays: OverlayRegistry): AskBuyer {
  return (request) =>
    // Loaded with the first payment.
    askInSheet<CashierAnswer>(
      () => import('./SandboxCashier.vue'),
      { overlays, dismissed: 'cancel' },
      { subject: request.subject, price: request.price },
    );
}
