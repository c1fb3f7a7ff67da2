/** Every endpoint of the service is `POST <prefix><Controller/action>`; the prefix is the old PHP router's. */
export const ENDPOINT_PREFIX = '/index.php/WexApi/';

/** Marks a reply that the client's service worker answered from its store, without the service. */
export const KEPT_REPLY_HEADER = 'x-velbrin-kept';

/** The client's page that a payment in a browser returns to; it asks the service for the order's state. */
export const PAY_RESULT_PAGE = 'payResult';

/** The app's shared link form (`/?to=…`) for the result page of one trade number, on `base`. */
export function payReturnAddress(base: string, tradeNo: string): string {
  return `${base.replace(/\/+$/, '')}/?${new URLSearchParams({ to: PAY_RESULT_PAGE, a1: tradeNo }).toString()}`;
}
