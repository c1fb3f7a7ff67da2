import { wallClockText, type WallClock } from '@velbrin/common/time';

/** Wall-clock parts of a time picked on the screen (Asia/Shanghai, as the service reads it). */
export type PickedTime = WallClock;

/** The picked time in the one form the service takes, also shown on the screen; '' when none is picked. */
export function timeText(at: PickedTime | undefined): string {
  return at ? wallClockText(at) : '';
}
