/*
 * Follows a payment from a prepared order through the cashier to the toast, the after-step and the
 * announced result. Most tests use the harness with its fake cashier, set the answer first, start
 * the payment and then wait for the harness to settle, since payWithAlipay is called without being
 * awaited. Two tests put the real native and web adapters in place of the fake to see what they
 * pass on. The last ones call the pure functions that read an order and build a request.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AlipayPlugin } from '@velbrin/capacitor-alipay';
import { createHarness } from '../../../test/support';
import { NativeAlipay } from '../../platform/alipay/native';
import { WebAlipay } from '../../platform/alipay/web';
import { loadSettings } from '../../settings';
import {
  NOT_PAYABLE,
  PAYMENT_RESULT,
  paymentRequest,
  payWithAlipay,
  preparedOrder,
  preparedOrderOf,
} from './payWithAlipay';

const ORDER = { tradeNo: 'V1', subject: '单次票', body: '入场', price: '25.00' };

/**
 * A fresh harness per test keeps toasts, hints and recorded requests from carrying over.
 */
function setUp() {
  const h = createHarness();
  const ctx = h.context('dingchang/dingchangOrder');
  const afterStep = vi.fn<(paid: boolean) => void>();
  return { h, ctx, afterStep };
}

/**
 * Each row holds a title, the cashier's behaviour and the expected toast. Spaces around a status
 * are ignored, so ' 6001 ' counts as cancelled, but the whole text must match: '9000abc' is no
 * success, although parseInt would read 9000 from it.
 */
const OUTCOMES: Array<
  [string, (sdk: ReturnType<typeof createHarness>['platform']['alipay']) => void, string]
> = [
  ['9000', (sdk) => sdk.answerWith('9000'), '支付成功'],
  ['6001 (cancelled in the cashier)', (sdk) => sdk.answerWith('6001'), '已取消支付'],
  [' 6001 ', (sdk) => sdk.answerWith(' 6001 '), '已取消支付'],
  ['8000 (pending)', (sdk) => sdk.answerWith('8000'), '支付失败'],
  ['a message that is no number', (sdk) => sdk.answerWith('9000abc'), '支付失败'],
  ['an SDK error', (sdk) => sdk.fail(), '支付失败'],
];

describe('payWithAlipay', () => {
  it.each(OUTCOMES)('result %s shows its toast, then the after-step runs', async (_name, answer, toast) => {
    const { h, ctx, afterStep } = setUp();
    answer(h.platform.alipay);
    payWithAlipay(ctx, ORDER, { afterStep });
    await h.settle();
    expect(h.feedback.toasts).toEqual([toast]);
    // The after-step runs once for failures too, and its argument is true for the success toast
    // alone.
    expect(afterStep.mock.calls).toEqual([[toast === '支付成功']]);
  });

  it('announces every result, so order and coupon screens reload after the after-step', async () => {
    const { h, ctx } = setUp();
    const events: string[] = [];
    // Both callbacks write to one array, so the order of the after-step and the reload can be
    // compared, not just that both happened.
    h.changes.listen(PAYMENT_RESULT, () => void events.push('reload'));
    h.platform.alipay.answerWith('9000');
    payWithAlipay(ctx, ORDER, { afterStep: () => void events.push('after-step') });
    await h.settle();
    // The reload is queued as its own task: it runs after the after-step has closed the order screen.
    expect(events).toEqual(['after-step', 'reload']);
  });

  // The blank trade number is a single space, which shows that a value of spaces counts as
  // missing.
  it.each([
    ['no price', { ...ORDER, price: '' }],
    ['no trade number', { ...ORDER, tradeNo: ' ' }],
  ])('an order with %s never opens the cashier', async (_name, order) => {
    const { h, ctx, afterStep } = setUp();
    payWithAlipay(ctx, order, { afterStep });
    await h.settle();
    expect(h.platform.alipay.requests).toEqual([]);
    expect(h.feedback.hints.map((hint) => hint.text)).toEqual([NOT_PAYABLE]);
    expect(afterStep).not.toHaveBeenCalled();
  });

  it('without the SDK shows "没有安装" only: no toast, no after-step, no payment', async () => {
    const { h, ctx, afterStep } = setUp();
    h.platform.alipay.installed = false;
    payWithAlipay(ctx, ORDER, { afterStep });
    await h.settle();

    expect(h.platform.alert.messages).toEqual(['没有安装']);
    expect(h.platform.alipay.requests).toEqual([]);
    expect(h.feedback.toasts).toEqual([]);
    // A missing SDK is treated as no attempt at all, unlike an SDK error, which shows a toast and
    // runs the after-step with false.
    expect(afterStep).not.toHaveBeenCalled();
  });

  it('hands the order on with the merchant setting, "30m" and the notify address of the service', async () => {
    const { h, ctx, afterStep } = setUp();
    // The order carries its own seller and time-out, and own terms are not asked for, so both must
    // give way to the merchant setting and "30m".
    payWithAlipay(
      {
        ...ctx,
        settings: loadSettings({ VITE_ALIPAY_MERCHANT_ACCOUNT: 'pay@velbrin.test' }, 'https://b.test/api'),
      },
      { ...ORDER, seller: 'someone@else', timeout: '1d' },
      { afterStep },
    );
    await h.settle();

    // The whole request is compared, so an extra or missing field fails. The notify address keeps
    // the /api path of the base address and appends the service path to it.
    expect(h.platform.alipay.requests).toEqual([
      {
        orderString: '',
        payUrl: '',
        seller: 'pay@velbrin.test',
        subject: '单次票',
        body: '入场',
        price: '25.00',
        tradeNo: 'V1',
        timeout: '30m',
        notifyUrl: 'https://b.test/api/index.php/WexApi/order/aliNotify',
      },
    ]);
  });

  it("hands the native SDK the hand-off row's order string; a pending result reloads like a failure", async () => {
    const { h, ctx, afterStep } = setUp();
    const pay = vi.fn<AlipayPlugin['pay']>(async () => ({ resultStatus: '6004', result: '', memo: '' }));
    const events: string[] = [];
    h.changes.listen(PAYMENT_RESULT, () => void events.push('reload'));
    // The row uses the service's spelling order_string; preparedOrder turns it into the
    // orderString that the plugin receives.
    const row = { ...ORDER, order_string: 'app_id=2021&method=alipay.trade.app.pay&sign=c2ln' };

    const alipay = new NativeAlipay({ pay }, () => true);
    // The copies replace just the alipay part, so the toasts and change events still reach the
    // harness.
    payWithAlipay({ ...ctx, platform: { ...ctx.platform, alipay } }, preparedOrder(row), { afterStep });
    await h.settle();

    // The plugin gets the order string by itself; seller, price and trade number are not passed
    // beside it.
    expect(pay.mock.calls).toEqual([[{ orderString: 'app_id=2021&method=alipay.trade.app.pay&sign=c2ln' }]]);
    expect(h.feedback.toasts).toEqual(['支付失败']);
    // The status 6004 is neither the success nor the cancel code, so it ends as false with the
    // failure toast.
    expect(afterStep.mock.calls).toEqual([[false]]);
    expect(events).toEqual(['reload']);
  });

  it("sends a browser to the hand-off row's pay address, and shows nothing for the page it leaves", async () => {
    const { h, ctx, afterStep } = setUp();
    // The function stands in for navigation and records the address, so the test page stays where
    // it is.
    const go = vi.fn<(address: string) => void>();
    const row = { ...ORDER, pay_url: 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay' };

    const alipay = new WebAlipay(go);
    payWithAlipay({ ...ctx, platform: { ...ctx.platform, alipay } }, preparedOrder(row), { afterStep });
    await h.settle();

    expect(go.mock.calls).toEqual([[row.pay_url]]);
    expect(h.feedback.toasts).toEqual([]);
    // No result is known when the browser leaves, so the after-step must not run with either
    // value.
    expect(afterStep).not.toHaveBeenCalled();
  });

  it('own terms take seller and time-out from the prepared order (the first row of pay_data)', () => {
    const row = {
      ...ORDER,
      seller: 'act@velbrin.test',
      timeout: '15m',
      order_string: 'method=alipay.trade.app.pay',
    };
    const reply = { news_id: 3, pay_data: [row] };
    const order = preparedOrderOf(reply, 'pay_data');
    // The settings are loaded without a merchant account and true asks for own terms, so the
    // expected seller and the "15m" can come only from the row.
    const request = paymentRequest(order, loadSettings({}, 'http://b.test'), true);
    expect(request).toMatchObject({
      seller: 'act@velbrin.test',
      timeout: '15m',
      tradeNo: 'V1',
      orderString: 'method=alipay.trade.app.pay',
    });
  });

  it('reads the prepared order from the first row of list, a single object, or nothing', () => {
    expect(preparedOrderOf({ list: [ORDER, { tradeNo: 'V2' }] }).tradeNo).toBe('V1');
    expect(preparedOrderOf({ list: ORDER }).price).toBe('25.00');
    // A reply without a list gives empty texts instead of undefined, and an order with such a
    // price or trade number is refused before the cashier opens.
    expect(preparedOrderOf({ Rt_Code: 0 })).toMatchObject({ tradeNo: '', price: '' });
  });
});
