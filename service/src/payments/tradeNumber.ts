import { randomInt } from 'node:crypto';

const STAMP = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** `yyyyMMddHHmmss` in Asia/Shanghai and eight random digits; the unique index catches the rare repeat. */
export function newTradeNumber(now = new Date()): string {
  const parts = Object.fromEntries(STAMP.formatToParts(now).map((p) => [p.type, p.value]));
  const stamp = `${parts.year}${parts.month}${parts.day}${parts.hour}${parts.minute}${parts.second}`;
  return `${stamp}${String(randomInt(100_000_000)).padStart(8, '0')}`;
}
