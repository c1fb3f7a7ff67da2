/** Wall-clock parts of a time picked on the screen (Asia/Shanghai, as the service reads it). */
export interface PickedTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

function datePart(at: PickedTime): string {
  return `${at.year}-${two(at.month)}-${two(at.day)}`;
}

/** "yyyy-MM-dd HH:mm": the one form the service takes. */
export function sentTime(at: PickedTime | undefined): string {
  return at ? `${datePart(at)} ${two(at.hour)}:${two(at.minute)}` : '';
}

/** "yyyy-MM-dd hh:mm", the screen's display form, on the 12-hour clock. */
export function shownTime(at: PickedTime | undefined): string {
  if (!at) return '';
  const hour = at.hour % 12 === 0 ? 12 : at.hour % 12;
  return `${datePart(at)} ${two(hour)}:${two(at.minute)}`;
}
