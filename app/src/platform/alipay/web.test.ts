/*
 * Checks `WebAlipay` with a recorded `go` in place of real navigation, which would take the test's
 * page away.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PaymentRequest } from './definitions';
import { WebAlipay } from './web';

const REQUEST: PaymentRequest = {
  orderString: '',
  payUrl: 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay&sign=c2ln',
  seller: '',
  subject: '羽毛球单次票',
  body: '单次入场',
  price: '25.00',
  tradeNo: 'V1',
  timeout: '30m',
  notifyUrl: 'http://127.0.0.1:9/notify',
};

describe('paying in a browser', () => {
  it('leaves the page for the pay address and never answers for the page that is gone', async () => {
    const go = vi.fn<(address: string) => void>();
    const paid = vi.fn();
    // One spy takes both fulfilment and rejection; awaiting `pay` here would hang.
    void new WebAlipay(go).pay(REQUEST).then(paid, paid);
    // A timer fires after the pending promise callbacks, so a settled `pay` would have reached the
    // spy by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(go).toHaveBeenCalledWith(REQUEST.payUrl);
    expect(paid).not.toHaveBeenCalled();
  });

  it.each(['', 'javascript:alert(1)'])('refuses an order whose pay address is %j', async (payUrl) => {
    const go = vi.fn<(address: string) => void>();
    await expect(new WebAlipay(go).pay({ ...REQUEST, payUrl })).rejects.toThrow('pay address');
    expect(go).not.toHaveBeenCalled();
  });
});
