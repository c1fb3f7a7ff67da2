/*
 * Checks the payment flow against a fake Alipay SDK, from the availability question through the
 * payment to the toast and the variant's after-step, and tests separately how a reply becomes a
 * payment request. payWithAlipay returns before any outcome is known, since its steps are promises
 * and tasks posted to the screen thread, so cases call h.settle() before they look at results.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../../test/support';
import { loadSettings } from '../../settings';
import { paymentRequest, payWithAlipay, preparedOrderOf, type PaymentVariant } from './payWithAlipay';

const ORDER = { tradeNo: 'V1', subject: '单次票', body: '入场', price: '25.00' };

function setUp() {
  const h = createHarness();
  const ctx = h.context('dingchang/dingchangOrder');
  const open = vi.spyOn(h.shell, 'open').mockResolvedValue();
  return { h, ctx, open };
}

/**
 * 'close' marks a variant that closes its page and is not a path; the other values are the paths
 * opened. The list is written out, not derived from PAYMENT_VARIANTS, so a new variant needs its
 * own row to be covered.
 */
const AFTER_STEPS: Array<[PaymentVariant, string]> = [
  ['dingchangOrder', 'close'],
  ['dingchangOrder2', 'close'],
  ['yuelianOrder2', 'user/myyuelian'],
  ['baoOrder', 'user/myBaoList'],
  ['releaseActivity', 'close'],
];

/**
 * Only 9000 is a success, so the pending 8000 shows the failure toast too. '9000abc' fails because
 * the whole message must be a number, where a lenient parse would read 9000. The last case takes
 * the rejection path of pay.
 */
const OUTCOMES: Array<
  [string, (sdk: ReturnType<typeof createHarness>['platform']['alipay']) => void, string]
> = [
  ['9000', (sdk) => sdk.answerWith('9000'), '支付成功'],
  ['6001 (cancelled)', (sdk) => sdk.answerWith('6001'), '支付失败'],
  ['8000 (pending)', (sdk) => sdk.answerWith('8000'), '支付失败'],
  ['a message that is no number', (sdk) => sdk.answerWith('9000abc'), '支付失败'],
  ['an SDK error', (sdk) => sdk.fail(), '支付失败'],
];

describe('payWithAlipay', () => {
  describe.each(AFTER_STEPS)('%s', (variant, after) => {
    it.each(OUTCOMES)('result %s shows its toast, then the after-step runs', async (_name, answer, toast) => {
      const { h, ctx, open } = setUp();
      answer(h.platform.alipay);
      payWithAlipay(ctx, variant, ORDER);
      await h.settle();

      expect(h.feedback.toasts).toEqual([toast]);
      expect(h.feedback.toastKinds).toEqual([toast === '支付成功' ? 'success' : 'refusal']);
      // The after-step does not depend on the outcome: a failed payment also closes the page or
      // opens the list.
      if (after === 'close') {
        expect(ctx.page.closes).toHaveLength(1);
        expect(open).not.toHaveBeenCalled();
      } else {
        expect(ctx.page.closes).toHaveLength(0);
        expect(open).toHaveBeenCalledWith(after);
      }
    });
  });

  it('without the SDK shows "没有安装" only: no toast, no after-step, no payment', async () => {
    const { h, ctx, open } = setUp();
    h.platform.alipay.installed = false;
    payWithAlipay(ctx, 'dingchangOrder', ORDER);
    await h.settle();

    expect(h.platform.alert.messages).toEqual(['没有安装']);
    expect(h.platform.alipay.requests).toEqual([]);
    expect(h.feedback.toasts).toEqual([]);
    expect(ctx.page.closes).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it('hands the order on with the merchant setting, "30m" and the notify address of the service', async () => {
    const { h, ctx } = setUp();
    // dingchangOrder has ownTerms false, so the order's own seller and '1d' are dropped in favour
    // of the setting and '30m'.
    payWithAlipay(
      {
        ...ctx,
        settings: loadSettings({ VITE_ALIPAY_MERCHANT_ACCOUNT: 'pay@velbrin.test' }, 'https://b.test/api'),
      },
      'dingchangOrder',
      {
        ...ORDER,
        seller: 'someone@else',
        timeout: '1d',
      },
    );
    await h.settle();

    expect(h.platform.alipay.requests).toEqual([
      {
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

  it('the activity fee takes seller and time-out from the first row of pay_data', () => {
    const reply = { news_id: 3, pay_data: [{ ...ORDER, seller: 'act@velbrin.test', timeout: '15m' }] };
    // releaseActivity reads pay_data instead of list and has ownTerms true, so '15m' goes through
    // unchanged.
    const order = preparedOrderOf('releaseActivity', reply);
    const request = paymentRequest('releaseActivity', order, loadSettings({}, 'http://b.test'));
    expect(request).toMatchObject({ seller: 'act@velbrin.test', timeout: '15m', tradeNo: 'V1' });
  });

  it('reads the prepared order from the first row of list, a single object, or nothing', () => {
    expect(preparedOrderOf('dingchangOrder', { list: [ORDER, { tradeNo: 'V2' }] }).tradeNo).toBe('V1');
    expect(preparedOrderOf('baoOrder', { list: ORDER }).price).toBe('25.00');
    // With no list key the fields come out as empty strings, not undefined.
    expect(preparedOrderOf('dingchangOrder2', { Rt_Code: 0 })).toMatchObject({ tradeNo: '', price: '' });
  });
});
