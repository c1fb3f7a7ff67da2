import { describe, expect, it } from 'vitest';
import { handOffRow } from '../src/payments/handOff';

describe('a payment hand-off', () => {
  it.each([
    ['2026-12-25T08:10:30.000Z', '2026-12-25 16:40'],
    ['2026-12-25T15:50:00.000Z', '2026-12-26 00:20'],
  ])('made at %s says it must be paid before %s, Shanghai time', (now, payBefore) => {
    const row = handOffRow({ tradeNo: 'T1', subject: '票', body: '场馆 票', priceFen: 3200 }, new Date(now));
    expect(row).toEqual({
      tradeNo: 'T1',
      subject: '票',
      body: '场馆 票',
      price: '32.00',
      pay_before: payBefore,
    });
  });
});
