/*
 * Drives `SandboxAlipay` with a fixed buyer's answer and a mocked `fetch`, so neither the sheet
 * nor a server is needed. The buyer's answer decides whether a request goes out at all; after that
 * the response decides between a message and an error.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PaymentRequest } from './definitions';
import { SandboxAlipay, type CashierAnswer } from './sandbox';

const REQUEST: PaymentRequest = {
  orderString: '',
  seller: 'merchant@velbrin.test',
  subject: '羽毛球单次票',
  body: '单次入场',
  price: '25.00',
  tradeNo: 'V202612230001',
  timeout: '30m',
  notifyUrl: 'http://127.0.0.1:9/index.php/WexApi/order/aliNotify',
};

/**
 * `response` is a function so that every request gets a new Response, whose body can be read only
 * once.
 */
function cashier(answer: CashierAnswer, response: () => Promise<Response>) {
  const fetch = vi.fn<(url: string | URL | Request, init?: RequestInit) => Promise<Response>>(() =>
    response(),
  );
  return { fetch, alipay: new SandboxAlipay('http://127.0.0.1:9', async () => answer, fetch) };
}

describe('sandbox cashier', () => {
  it('on "确认支付" asks the sandbox to pay the trade and answers its result', async () => {
    const { alipay, fetch } = cashier('pay', async () => Response.json({ resultStatus: '9000' }));
    expect(await alipay.pay(REQUEST)).toEqual({ message: '9000' });

    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('http://127.0.0.1:9/sandbox/alipay/pay');
    // Parsing the body back undoes the form encoding, so the Chinese texts compare as written; the
    // list also fixes the field order.
    expect([...new URLSearchParams(String(init?.body))]).toEqual([
      ['tradeNo', 'V202612230001'],
      ['price', '25.00'],
      ['subject', '羽毛球单次票'],
      ['body', '单次入场'],
    ]);
  });

  it('on "取消" answers 6001 without asking the sandbox', async () => {
    // Had the sandbox been asked, this empty answer would give the message "", so "6001" can only
    // come from the cancel branch.
    const { alipay, fetch } = cashier('cancel', async () => Response.json({}));
    expect(await alipay.pay(REQUEST)).toEqual({ message: '6001' });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('passes on a refusal and fails as the SDK would when the sandbox is not there', async () => {
    const refused = cashier('pay', async () => Response.json({ resultStatus: '4000' }));
    expect(await refused.alipay.pay(REQUEST)).toEqual({ message: '4000' });

    // `fetch` resolves on a 404, so the rejection comes from the adapter's own `ok` check, which
    // puts the status in its message.
    const missing = cashier('pay', async () => new Response('', { status: 404 }));
    await expect(missing.alipay.pay(REQUEST)).rejects.toThrow(/404/);
  });
});
