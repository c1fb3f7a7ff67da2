/*
 * Runs `NativeAlipay` against a mocked SDK whose answer each test chooses, so no payment is made.
 * The tests get adapter and mock together from `plugin`, call `pay`, and check what came back or
 * what the SDK was given. The closing table exercises `paymentOutcome` alone, the step that sorts
 * a status text into an outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AlipayPlugin } from '@velbrin/capacitor-alipay';
import { paymentOutcome, type PaymentRequest } from './definitions';
import { NativeAlipay } from './native';

const REQUEST: PaymentRequest = {
  orderString: 'app_id=2021000000000000&biz_content=%7B%7D&method=alipay.trade.app.pay&sign=c2ln',
  payUrl: '',
  seller: '',
  subject: '羽毛球单次票',
  body: '单次入场',
  price: '25.00',
  tradeNo: 'V1',
  timeout: '30m',
  notifyUrl: 'http://127.0.0.1:9/notify',
};

/**
 * The second constructor argument replaces the Capacitor plugin check, and the mock is returned so
 * a test can inspect its calls.
 */
function plugin(answer: () => Promise<{ resultStatus: string; result: string; memo: string }>) {
  const pay = vi.fn<AlipayPlugin['pay']>(answer);
  return { pay, alipay: new NativeAlipay({ pay }, () => true) };
}

describe('native Alipay', () => {
  it('hands the SDK the signed order string alone and answers its result status', async () => {
    const { alipay, pay } = plugin(async () => ({ resultStatus: '9000', result: '{}', memo: '' }));
    expect(await alipay.pay(REQUEST)).toEqual({ message: '9000' });
    // Comparing the whole call list also fails on a second call or on an extra field such as
    // `subject`.
    expect(pay.mock.calls).toEqual([[{ orderString: REQUEST.orderString }]]);
  });

  it('refuses an order without an order string before the SDK sees it', async () => {
    const { alipay, pay } = plugin(async () => ({ resultStatus: '9000', result: '', memo: '' }));
    // One space is refused like an empty text, because `pay` trims before it compares.
    await expect(alipay.pay({ ...REQUEST, orderString: ' ' })).rejects.toThrow(/order string/);
    expect(pay).not.toHaveBeenCalled();
  });

  it('passes the SDK failing to start on as an error', async () => {
    const { alipay } = plugin(() => Promise.reject(new Error('no activity')));
    await expect(alipay.pay(REQUEST)).rejects.toThrow('no activity');
  });
});

describe('payment outcomes', () => {
  // Blanks around a status are tolerated, but a known code as a mere prefix, as in "9000abc", is
  // not.
  it.each([
    ['9000', 'paid'],
    ['8000', 'pending'],
    ['6004', 'pending'],
    ['6001', 'cancelled'],
    [' 6001 ', 'cancelled'],
    ['4000', 'failed'],
    ['5000', 'failed'],
    ['6002', 'failed'],
    ['7000', 'failed'],
    ['9000abc', 'failed'],
    ['', 'failed'],
  ])('result status %j is %s', (status, outcome) => {
    expect(paymentOutcome(status)).toBe(outcome);
  });
});
