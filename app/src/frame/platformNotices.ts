import { copiedLink, type Platform, type ShareContent, type ShareOutcome } from '../platform';
import type { Feedback } from './feedback';

export const COPIED_TEXT = '链接已复制';
/** Platform notices stay as long as a Vant toast does by default. */
export const NOTICE_MS = 2000;

/**
 * Opens the share sheet and tells what the platform could not show itself: that the link was
 * copied in place of a sheet, or the link to copy by hand. It never rejects.
 */
export async function shareWithNotice(
  ctx: { readonly platform: Pick<Platform, 'share'>; readonly feedback: Feedback },
  content: ShareContent,
): Promise<ShareOutcome> {
  const outcome = await ctx.platform.share.share(content);
  if (outcome === 'copied') ctx.feedback.toast(COPIED_TEXT, 'info', NOTICE_MS);
  if (outcome === 'notCopied') {
    ctx.feedback.toast(`无法分享，请手动复制链接：${copiedLink(content)}`, 'info', NOTICE_MS);
  }
  return outcome;
}
