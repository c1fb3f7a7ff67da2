import { shanghaiText } from '@velbrin/common/time';

/** How long Alipay takes the payment of one hand-off (its `timeout_express`, "30m"). */
export const PAY_WINDOW_MINUTES = 30;

/** By when a hand-off made at `now` must be paid, Shanghai time "yyyy-MM-dd HH:mm" (the minute begun counts as gone). */
export function payBefore(now: Date): string {
  return shanghaiText(now.getTime() + PAY_WINDOW_MINUTES * 60_000);
}
