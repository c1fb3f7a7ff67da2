/** What is handed to the Alipay SDK for one payment; every field is text. */
export interface PaymentRequest {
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

/** The Alipay SDK. */
export interface Alipay {
  /** False on a device without the SDK. */
  isAvailable(): Promise<boolean>;
  /** Takes the payment; resolves with the SDK's result message, rejects with the SDK's error. */
  pay(request: PaymentRequest): Promise<PaymentResult>;
}

/** The buyer's answer in the web build's sandbox cashier sheet. */
export type CashierAnswer = 'pay' | 'cancel';
