/*
 * Checks what a client receives to pay an order: the price in yuan, the payment deadline and the
 * signed request for Alipay.
 */
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Merchant } from '../src/payments/alipay/merchant';
import { handOffRow } from '../src/payments/handOff';

/**
 * A key pair made for this run lets the merchant sign without a stored key.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const merchant = new Merchant({
  appId: 'velbrin-test',
  privateKey,
  alipayPublicKey: publicKey,
  publicUrl: 'http://127.0.0.1:1',
  gateway: 'http://127.0.0.1:1/gateway.do',
  timeoutMs: 1_000,
});

describe('a payment hand-off', () => {
  it.each([
    ['2026-12-25T08:10:30.000Z', '2026-12-25 16:40'],
    ['2026-12-25T15:50:00.000Z', '2026-12-26 00:20'],
  ])('made at %s says it must be paid before %s, Shanghai time', (now, payBefore) => {
    const payable = { tradeNo: 'T1', subject: '票', body: '场馆 票', priceFen: 3200 };
    // The time is passed in, so the deadline is fixed: 08:10:30 UTC is 16:10:30 in Shanghai, and
    // 30 minutes later, without seconds, is 16:40. The second case crosses midnight, so its date
    // changes too.
    const row = handOffRow(payable, merchant, new Date(now));
    expect(row).toEqual({
      tradeNo: 'T1',
      subject: '票',
      body: '场馆 票',
      price: '32.00',
      pay_before: payBefore,
      order_string: expect.stringContaining('timeout_express'),
      pay_url: expect.stringContaining('method=alipay.trade.wap.pay'),
    });
    // Alipay stops waiting when the screen says it does.
    expect(decodeURIComponent(row.order_string)).toContain('"timeout_express":"30m"');
  });
});
