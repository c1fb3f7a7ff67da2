/** Asia/Shanghai keeps UTC+8 all year. */
const SHANGHAI_OFFSET_MS = 8 * 3_600_000;

/** A stored UTC time written as replies show it: `yyyy-MM-dd HH:mm` in Asia/Shanghai. */
export function replyTime(iso: string): string {
  // A fixed offset, as `formTime` reads them: far cheaper than a time-zone formatter on every row.
  const local = new Date(Date.parse(iso) + SHANGHAI_OFFSET_MS).toISOString();
  return `${local.slice(0, 10)} ${local.slice(11, 16)}`;
}

/** Integer fen written as yuan text with two decimals. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The one time format that forms carry. */
export const FORM_TIME = 'yyyy-MM-dd HH:mm';
const FORM_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** A form time (`yyyy-MM-dd HH:mm` in Asia/Shanghai) as a stored UTC time; undefined when malformed or not a real time. */
export function formTime(text: string): string | undefined {
  const match = FORM_TIME_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const utc = Date.UTC(year, month - 1, day, hour, minute) - SHANGHAI_OFFSET_MS;
  const iso = new Date(utc).toISOString();
  // Date.UTC rolls 2026-02-30 over into March; a real time writes back as it was read.
  return replyTime(iso) === text.trim() ? iso : undefined;
}

const YUAN = /^\d{1,9}(\.\d{1,2})?$/;

/** Yuan text as the client sends an amount ("80", "80.5", "80.00") in fen; undefined when malformed. */
export function fenOf(text: string): number | undefined {
  const value = text.trim();
  if (!YUAN.test(value)) return undefined;
  const [whole = '0', cents = ''] = value.split('.');
  return Number(whole) * 100 + Number(cents.padEnd(2, '0'));
}
