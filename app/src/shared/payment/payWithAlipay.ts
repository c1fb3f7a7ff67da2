import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { paymentOutcome, type PaymentOutcome, type PaymentRequest } from '../../platform';
import { field, rowsOf, text } from '../../frame/serviceClient';
import type { ScreenContext } from '../../frame/screen';

/** The order as the service prepared it for payment; the activity fee also brings seller and time-out. */
export interface PreparedOrder {
  /** The service's signed `alipay.trade.app.pay` request (`order_string`), which the native SDK takes. */
  orderString?: string;
  /** The signed page address a browser pays on (`pay_url`). */
  payUrl?: string;
  tradeNo: string;
  subject: string;
  body: string;
  price: string;
  seller?: string;
  timeout?: string;
  /** By when it must be paid, "yyyy-MM-dd HH:mm"; '' when the service gives no time. */
  pay_before?: string;
}

type PaymentContext = Pick<ScreenContext, 'platform' | 'thread' | 'feedback' | 'settings' | 'changes'>;

/** Where the prepared order is read in the reply: the first row of `list` (or of `pay_data`). */
export type PreparedOrderSource = 'list' | 'pay_data';

/** What each paying screen hands in. */
export interface PaymentTerms {
  /** Seller and time-out come from the prepared order rather than from the setting and "30m". */
  ownTerms?: boolean;
  /** What follows every outcome once its toast is shown: close the screen, open a list... */
  afterStep(paid: boolean): void | Promise<void>;
}

/** Announced after every payment outcome: screens that show orders or coupons reload. */
export const PAYMENT_RESULT = 'payment';

/** Announced when an order of the user's takes a coupon or gives one back: the coupon lists reload. */
export const COUPONS_CHANGED = 'coupons';

/** Said instead of opening the cashier for an order without a trade number or a price. */
export const NOT_PAYABLE = '订单信息不完整，无法支付';

const NOTIFY_PATH = `${ENDPOINT_PREFIX}order/aliNotify`;
const DEFAULT_TIMEOUT = '30m';

/** A row's payment keys as text; missing keys are empty, and the SDK refuses such an order. */
export function preparedOrder(row: unknown): PreparedOrder {
  return {
    orderString: text(row, 'order_string'),
    payUrl: text(row, 'pay_url'),
    tradeNo: text(row, 'tradeNo'),
    subject: text(row, 'subject'),
    body: text(row, 'body'),
    price: text(row, 'price'),
    seller: text(row, 'seller'),
    timeout: text(row, 'timeout'),
    pay_before: text(row, 'pay_before'),
  };
}

/** The first row of the reply key (a single object counts as that row). */
export function preparedOrderOf(reply: unknown, source: PreparedOrderSource = 'list'): PreparedOrder {
  const value = field(reply, source);
  const row = Array.isArray(value) ? rowsOf(value)[0] : value;
  return preparedOrder(row);
}

/** What the SDK receives: the notify address is always ours, never one from a reply. */
export function paymentRequest(
  order: PreparedOrder,
  settings: PaymentContext['settings'],
  own = false,
): PaymentRequest {
  return {
    orderString: order.orderString ?? '',
    payUrl: order.payUrl ?? '',
    seller: own ? (order.seller ?? '') : settings.alipayMerchantAccount,
    subject: order.subject,
    body: order.body,
    price: order.price,
    tradeNo: order.tradeNo,
    timeout: own ? (order.timeout ?? '') : DEFAULT_TIMEOUT,
    notifyUrl: settings.serviceBaseUrl + NOTIFY_PATH,
  };
}

/** An order the cashier can be opened for: it has a trade number and a price. */
export function isPayable(order: PreparedOrder): boolean {
  return order.tradeNo.trim() !== '' && order.price.trim() !== '';
}

const OUTCOME_TOAST: Record<PaymentOutcome, [string, 'success' | 'refusal' | 'info']> = {
  paid: ['支付成功', 'success'],
  // No text of its own yet; the screens read the order again after the announcement.
  pending: ['支付失败', 'refusal'],
  cancelled: ['已取消支付', 'info'],
  failed: ['支付失败', 'refusal'],
};

/**
 * Hands a prepared order to the Alipay SDK. Without the SDK: the alert "没有安装", and the screen
 * stays. Otherwise the outcome's toast, the announcement of the result (whatever it was, the
 * service may have recorded it), then the caller's after-step. The SDK's answers arrive as new
 * tasks on the screen thread. An order without a price never reaches the cashier.
 */
export function payWithAlipay(ctx: PaymentContext, order: PreparedOrder, terms: PaymentTerms): void {
  if (!isPayable(order)) return ctx.feedback.hint(NOT_PAYABLE);
  const { alipay } = ctx.platform;
  const later = (task: () => void | Promise<void>) => ctx.thread.queue(task);
  alipay.isAvailable().then(
    (installed) => later(() => (installed ? startPayment(ctx, order, terms) : notInstalled(ctx))),
    () => later(() => notInstalled(ctx)),
  );
}

function startPayment(ctx: PaymentContext, order: PreparedOrder, terms: PaymentTerms): void {
  const finish = (outcome: PaymentOutcome) => async () => {
    ctx.feedback.toast(...OUTCOME_TOAST[outcome]);
    ctx.changes.announce(PAYMENT_RESULT);
    await terms.afterStep(outcome === 'paid');
  };
  ctx.platform.alipay.pay(paymentRequest(order, ctx.settings, terms.ownTerms)).then(
    (result) => ctx.thread.queue(finish(paymentOutcome(result.message))),
    () => ctx.thread.queue(finish('failed')),
  );
}

function notInstalled(ctx: PaymentContext): void {
  // The alert box is the platform's; nothing waits for it to close.
  void ctx.platform.alert.alert('没有安装');
}
