import type { PaymentRequest } from '../../platform';
import { field, rowsOf, text } from '../../frame/serviceClient';
import type { ScreenContext } from '../../frame/screen';

/** The order as the service prepared it for payment; the activity fee also brings seller and time-out. */
export interface PreparedOrder {
  tradeNo: string;
  subject: string;
  body: string;
  price: string;
  seller?: string;
  timeout?: string;
}

/** The paying screens; each has its own source of the prepared order and its own after-step. */
export type PaymentVariant =
  'dingchangOrder' | 'dingchangOrder2' | 'yuelianOrder2' | 'baoOrder' | 'releaseActivity';

type PaymentContext = Pick<ScreenContext, 'platform' | 'thread' | 'feedback' | 'settings' | 'page' | 'shell'>;

interface VariantRule {
  /** The key of the reply whose first row is the prepared order. */
  source: 'list' | 'pay_data';
  /** Seller and time-out come from the prepared order rather than from the setting and "30m". */
  ownTerms: boolean;
  afterStep(ctx: PaymentContext): Promise<void>;
}

const closeScreen = (ctx: PaymentContext) => ctx.page.windowClose();

export const PAYMENT_VARIANTS: Readonly<Record<PaymentVariant, VariantRule>> = {
  dingchangOrder: { source: 'list', ownTerms: false, afterStep: closeScreen },
  dingchangOrder2: { source: 'list', ownTerms: false, afterStep: closeScreen },
  yuelianOrder2: { source: 'list', ownTerms: false, afterStep: (ctx) => ctx.shell.open('user/myyuelian') },
  baoOrder: { source: 'list', ownTerms: false, afterStep: (ctx) => ctx.shell.open('user/myBaoList') },
  releaseActivity: { source: 'pay_data', ownTerms: true, afterStep: closeScreen },
};

const NOTIFY_PATH = '/index.php/WexApi/order/aliNotify';
const DEFAULT_TIMEOUT = '30m';

/** A row's payment keys as text; missing keys are empty, and the SDK refuses such an order. */
export function preparedOrder(row: unknown): PreparedOrder {
  return {
    tradeNo: text(row, 'tradeNo'),
    subject: text(row, 'subject'),
    body: text(row, 'body'),
    price: text(row, 'price'),
    seller: text(row, 'seller'),
    timeout: text(row, 'timeout'),
  };
}

/** The first row of the variant's reply key (a single object counts as that row). */
export function preparedOrderOf(variant: PaymentVariant, reply: unknown): PreparedOrder {
  const value = field(reply, PAYMENT_VARIANTS[variant].source);
  const row = Array.isArray(value) ? rowsOf(value)[0] : value;
  return preparedOrder(row);
}

/** What the SDK receives: the notify address is always ours, never one from a reply. */
export function paymentRequest(
  variant: PaymentVariant,
  order: PreparedOrder,
  settings: PaymentContext['settings'],
): PaymentRequest {
  const own = PAYMENT_VARIANTS[variant].ownTerms;
  return {
    seller: own ? (order.seller ?? '') : settings.alipayMerchantAccount,
    subject: order.subject,
    body: order.body,
    price: order.price,
    tradeNo: order.tradeNo,
    timeout: own ? (order.timeout ?? '') : DEFAULT_TIMEOUT,
    notifyUrl: settings.serviceBaseUrl + NOTIFY_PATH,
  };
}

/** The SDK's result message read as a whole number: only 9000 is paid. */
function isPaid(message: string): boolean {
  return /^\s*[+-]?\d+\s*$/.test(message) && Number(message) === 9000;
}

/**
 * Hands a prepared order to the Alipay SDK. Without the SDK: the alert "没有安装", and the screen
 * stays. Otherwise the outcome's toast, then the variant's after-step. The SDK's answers arrive
 * as new tasks on the screen thread.
 */
export function payWithAlipay(ctx: PaymentContext, variant: PaymentVariant, order: PreparedOrder): void {
  const { alipay } = ctx.platform;
  const later = (task: () => void | Promise<void>) => ctx.thread.post(task);
  alipay.isAvailable().then(
    (installed) => later(() => (installed ? startPayment(ctx, variant, order) : notInstalled(ctx))),
    () => later(() => notInstalled(ctx)),
  );
}

function startPayment(ctx: PaymentContext, variant: PaymentVariant, order: PreparedOrder): void {
  const finish = (paid: boolean) => async () => {
    ctx.feedback.toast(paid ? '支付成功' : '支付失败', paid ? 'success' : 'refusal');
    await PAYMENT_VARIANTS[variant].afterStep(ctx);
  };
  ctx.platform.alipay.pay(paymentRequest(variant, order, ctx.settings)).then(
    (result) => ctx.thread.post(finish(isPaid(result.message))),
    () => ctx.thread.post(finish(false)),
  );
}

function notInstalled(ctx: PaymentContext): void {
  // The alert box is the platform's; nothing waits for it to close.
  void ctx.platform.alert.alert('没有安装');
}
