export interface AlipayPayOptions {
  /** The signed `alipay.trade.app.pay` request as the service wrote it, handed to the SDK unchanged. */
  orderString: string;
}

/**
 * The SDK's answer, as the SDK gave it. `resultStatus` is one of "9000" (paid), "8000" (being
 * processed), "4000" (failed), "5000" (a repeated request), "6001" (the buyer cancelled), "6002"
 * (network error) or "6004" (result unknown). Only the service's notice proves a payment: "8000"
 * and "6004" may still end paid.
 */
export interface AlipayPayResult {
  resultStatus: string;
  /** The SDK's result text (JSON with the signed response when paid); empty when it has none. */
  result: string;
  memo: string;
}

export interface AlipayPlugin {
  /** Opens Alipay's cashier for the order; rejects only when the SDK could not be started. */
  pay(options: AlipayPayOptions): Promise<AlipayPayResult>;
}
