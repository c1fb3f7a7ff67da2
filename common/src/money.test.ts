/*
 * Pins the fen and the written text that the money helpers give for well-formed, malformed and
 * negative amounts.
 */
import { expect, it } from 'vitest';
import { fenOf, moneyText, priceText, yuanText } from './money';

// '80.5' has its decimals padded to '50', so 80 * 100 + 50 gives 8050; ten digits fail because the
// pattern takes nine at most.
it.each([
  ['80', 8000],
  [' 80.5 ', 8050],
  ['80.05', 8005],
  ['0.00', 0],
  ['80.123', undefined],
  ['-1', undefined],
  ['1,000', undefined],
  ['', undefined],
  ['1234567890', undefined],
])('fen of %j is %s', (text, fen) => {
  expect(fenOf(text)).toBe(fen);
});

it.each([
  [16000, '160.00'],
  [5, '0.05'],
  [0, '0.00'],
  [-150, '-1.50'],
])('%i fen is %j yuan', (fen, text) => {
  expect(yuanText(fen)).toBe(text);
});

it.each([
  [3200, '￥32.00'],
  [-150, '-￥1.50'],
])('%i fen is written %j', (fen, written) => {
  expect(moneyText(fen)).toBe(written);
});

it.each([
  ['32', '￥32.00'],
  ['32.5', '￥32.50'],
  [300, '￥300.00'],
  [0.1, '￥0.10'],
  ['', ''],
  [undefined, ''],
  ['免费', ''],
])('a yuan amount %j from a reply is written %j', (yuan, written) => {
  expect(priceText(yuan)).toBe(written);
});
