/** Asia/Shanghai has kept UTC+8 all year since 1991. */
const SHANGHAI_OFFSET_HOURS = 8;
const START = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A start time as the booking screen writes it, `yyyy-MM-dd HH:mm` in Asia/Shanghai; undefined when unreadable. */
export function readStartTime(text: string): Date | undefined {
  const match = START.exec(text.trim());
  if (!match) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1)
    .map((part) => (part === undefined ? 0 : Number(part)));
  const at = new Date(Date.UTC(year, month - 1, day, hour - SHANGHAI_OFFSET_HOURS, minute, second));
  // Date.UTC rolls 2027-02-30 over into March; such a date was never a real one.
  const local = new Date(at.getTime() + SHANGHAI_OFFSET_HOURS * 3_600_000);
  const real =
    local.getUTCFullYear() === year &&
    local.getUTCMonth() === month - 1 &&
    local.getUTCDate() === day &&
    local.getUTCHours() === hour;
  return real ? at : undefined;
}
