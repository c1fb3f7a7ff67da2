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

/** "yyyy-MM-dd HH:mm": the one form the service takes, also shown on the screen (24-hour, so 18:00 never reads as 06:00). */
export function timeText(at: PickedTime | undefined): string {
  return at ? `${datePart(at)} ${two(at.hour)}:${two(at.minute)}` : '';
}
