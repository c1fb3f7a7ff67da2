import type { ScreenContext } from '../frame/screen';
import { field, text } from '../frame/serviceClient';

/**
 * Takes the `RtData` of a balance reply as the user's balance, shown at once and kept in the
 * stored record. A reply without one leaves the balance as it was, rather than emptying it.
 */
export async function takeBalance(ctx: Pick<ScreenContext, 'user'>, reply: unknown): Promise<void> {
  if (field(reply, 'RtData') == null) return;
  const balance = text(reply, 'RtData');
  ctx.user.fields.balance = balance;
  await ctx.user.storeUserFields({ balance });
}
