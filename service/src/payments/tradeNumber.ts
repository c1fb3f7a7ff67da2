import { randomInt } from 'node:crypto';
import { shanghaiText } from '@velbrin/common/time';

/** `yyyyMMddHHmmss` in Asia/Shanghai and eight random digits; the unique index catches the rare repeat. */
export function newTradeNumber(now = new Date()): string {
  const stamp = shanghaiText(now, { seconds: true }).replace(/\D/g, '');
  return `${stamp}${String(randomInt(100_000_000)).padStart(8, '0')}`;
}

/** Numbers drawn for one row before a repeat is taken for a fault: one repeat is already rare. */
const DRAWS = 5;

/**
 * Inserts a row under a new trade number, drawing another while the number is taken. `insert`
 * answers undefined for a taken number: it inserts with `on conflict (number column) do nothing`,
 * which leaves the transaction usable on either engine.
 */
export async function withNewTradeNumber<T>(
  now: Date,
  insert: (tradeNo: string) => Promise<T | undefined>,
  draw: (now: Date) => string = newTradeNumber,
): Promise<T> {
  for (let drawn = 1; ; drawn += 1) {
    const row = await insert(draw(now));
    if (row !== undefined) return row;
    if (drawn >= DRAWS) throw new Error(`${DRAWS} trade numbers in a row were taken`);
  }
}
