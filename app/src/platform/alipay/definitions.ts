/** What is handed to the Alipay SDK for one payment; every field is text. */
export interface PaymentRequest {
  /** The service's signed `alipay.trade.app.pay` request: all that the native SDK takes. */
  orderString: string;
  /** The service's signed `alipay.trade.wap.pay` page address: where a browser pays. */
  payUrl: string;
  /** The merchant's Alipay account that receives the money. */
  seller: string;
  subject: string;
  body: string;
  /** The amount in yuan, as the service wrote it. */
  price: string;
  /** The order's unique trade number. */
  tradeNo: string;
  /** How long the payment may stay open, e.g. "30m". */
  timeout: string;
  /** Where Alipay notifies the service of the payment. */
  notifyUrl: string;
}

/** The SDK's answer: its result message, "9000" when paid ("6001" cancelled, "4000" failed …). */
export interface PaymentResult {
  message: string;
}

/** The SDK's result message when the buyer closed the cashier without paying. */
export const ALIPAY_CANCELLED = '6001';

/**
 * What a result means for the buyer. "pending" may still end paid: only the service's notice
 * decides, so the screens read the order again after every payment.
 */
export type PaymentOutcome = 'paid' | 'pending' | 'cancelled' | 'failed';

const OUTCOMES: Record<number, PaymentOutcome> = {
  9000: 'paid',
  // Being processed, and "result unknown" (the app was left before it answered).
  8000: 'pending',
  6004: 'pending',
  [Number(ALIPAY_CANCELLED)]: 'cancelled',
  // 4000 failed, 5000 a repeated request, 6002 a network error: nothing was paid.
  4000: 'failed',
  5000: 'failed',
  6002: 'failed',
};

/** The SDK's result message read as a whole number; anything it does not list is a failure. */
export function paymentOutcome(message: string): PaymentOutcome {
  if (!/^\s*[+-]?\d+\s*$/.test(message)) return 'failed';
  return OUTCOMES[Number(message)] ?? 'failed';
}

/** The Alipay SDK. */
export interface Alipay {
  /** False on a device without the SDK. */
  isAvailable(): Promise<boolean>;
  /** Takes the payment; resolves with the SDK's result message, rejects with the SDK's error. */
  pay(request: PaymentRequest): Promise<PaymentResult>;
}
