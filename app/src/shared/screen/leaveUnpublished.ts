import type { Feedback } from '../../frame/feedback';

/** Asked before a typed, unpublished post or activity is thrown away. */
export const LEAVE_UNPUBLISHED = '内容尚未发布，确定离开吗？';

/** A screen's `confirmLeave` for a form: nothing typed leaves at once, otherwise the user decides. */
export function confirmLeaveUnpublished(feedback: Feedback, typed: boolean): boolean | Promise<boolean> {
  return !typed || feedback.confirm(LEAVE_UNPUBLISHED, { yes: '离开', no: '继续编辑' });
}
