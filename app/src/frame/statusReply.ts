import type { Feedback } from './feedback';
import type { ScreenContext } from './screen';
import { codeOf, text, type FormFields } from './serviceClient';

/** Said for a refusal that brings no text of its own. */
export const REFUSED_WITHOUT_TEXT = '操作未成功，请稍后再试';

/**
 * Reads a status reply (`Rt_Code`, `Rt_Msg`): true only when the service accepted (code 1). Any
 * other answer is a refusal, and the service's text is shown, so that no screen reports a refused
 * request as done.
 */
export function accepted(reply: unknown, feedback: Pick<Feedback, 'hint'>): boolean {
  if (codeOf(reply) === 1) return true;
  feedback.hint(text(reply, 'Rt_Msg') || REFUSED_WITHOUT_TEXT);
  return false;
}

/**
 * A synchronous post whose reply is a status: true when accepted, false when refused (the service's
 * text shown) or when no reply came (nothing shown, as for every failed request).
 */
export async function submit(
  ctx: Pick<ScreenContext, 'service' | 'feedback'>,
  endpoint: string,
  fields: FormFields,
): Promise<boolean> {
  let result = false;
  await ctx.service.post(endpoint, fields, 'sync', (reply) => (result = accepted(reply, ctx.feedback)));
  return result;
}
