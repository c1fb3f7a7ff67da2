/** Asia/Shanghai has kept UTC+8 all year since 1991: a fixed offset, far cheaper than a time-zone formatter. */
const SHANGHAI_OFFSET_MS = 8 * 3_600_000;

/** Wall-clock parts of a time in Asia/Shanghai; `month` counts from 1. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The one time format that forms and replies carry, read and written as Asia/Shanghai time. */
export const SHANGHAI_TIME_FORMAT = 'yyyy-MM-dd HH:mm';

/** An instant: a Date, epoch milliseconds or ISO text as stored. */
type Instant = Date | number | string;

/** `yyyy-MM-ddTHH:mm:ss.sss` of the Shanghai wall clock at the instant. */
function shanghaiIso(at: Instant): string {
  const ms = typeof at === 'string' ? Date.parse(at) : typeof at === 'number' ? at : at.getTime();
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString();
}

/** The Shanghai wall clock at the instant. */
export function shanghaiClock(at: Instant): WallClock {
  const local = new Date(shanghaiIso(at));
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" (24-hour, so 18:00 never reads as 06:00); such texts sort as the times do. */
export function wallClockText(at: WallClock): string {
  return `${at.year}-${two(at.month)}-${two(at.day)} ${two(at.hour)}:${two(at.minute)}`;
}

/** The instant as Shanghai text: "yyyy-MM-dd HH:mm", or "yyyy-MM-dd HH:mm:ss" with `seconds`. */
export function shanghaiText(at: Instant, { seconds = false } = {}): string {
  const local = shanghaiIso(at);
  return `${local.slice(0, 10)} ${local.slice(11, seconds ? 19 : 16)}`;
}

/** The Shanghai day of the instant, "yyyy-MM-dd". */
export function shanghaiDay(at: Instant): string {
  return shanghaiIso(at).slice(0, 10);
}

const TIME = /^(\d{4})-(\d{2})-(\d{2})([ T])(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * "yyyy-MM-dd HH:mm" read as Shanghai wall-clock time, in epoch milliseconds; undefined when
 * malformed or not a real time (2026-02-30, 24:00). `loose` also takes a `T` before the hour and
 * seconds (":ss").
 */
export function readShanghaiTime(text: string, { loose = false } = {}): number | undefined {
  const match = TIME.exec(text.trim());
  if (!match || (!loose && (match[4] !== ' ' || match[7] !== undefined))) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 5, 6, 7].map((i) => Number(match[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const at = Date.UTC(year, month - 1, day, hour, minute, second) - SHANGHAI_OFFSET_MS;
  // Date.UTC rolls 2026-02-30 over into March and reads year 50 as 1950: a real time reads back as written.
  const back = shanghaiIso(at);
  const written = `${match[1]}-${match[2]}-${match[3]}T${match[5]}:${match[6]}:${match[7] ?? '00'}`;
  return back.slice(0, 19) === written ? at : undefined;
}

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/**
 * A stored time ("yyyy-MM-dd HH:mm[:ss]", Shanghai) as a feed shows it beside `now`: "刚刚" within
 * a minute (or ahead of a device clock that runs late), "5分钟前", "3小时前" the same day, "昨天",
 * then "MM-dd" this year and the full day before it. A text that is no time is shown as it is.
 */
export function relativeTimeText(text: string, now: number): string {
  const at = readShanghaiTime(text, { loose: true });
  if (at === undefined) return text;
  const ago = now - at;
  if (ago < MINUTE_MS) return '刚刚';
  if (ago < 60 * MINUTE_MS) return `${Math.floor(ago / MINUTE_MS)}分钟前`;
  const day = shanghaiDay(at);
  if (day === shanghaiDay(now)) return `${Math.floor(ago / (60 * MINUTE_MS))}小时前`;
  if (day === shanghaiDay(now - DAY_MS)) return '昨天';
  return day.slice(0, 4) === shanghaiDay(now).slice(0, 4) ? day.slice(5) : day;
}
