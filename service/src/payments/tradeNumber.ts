import { randomInt } from 'node:crypto';
import { shanghaiText } from '@velbrin/common/time';

/** `yyyyMMddHHmmss` in Asia/Shanghai and eight random digits; the unique index catches the rare repeat. */
export function newTradeNumber(now = new Date()): string {
  const stamp = shanghaiText(now, { seconds: true }).replace(/\D/g, '');
  return `${stamp}${String(randomInt(100_000_000)).padStart(8, '0')}`;
}
