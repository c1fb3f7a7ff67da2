/** What to share; every part is optional. */
export interface ShareContent {
  /** The subject, where the receiving app has one (an e-mail's subject line). */
  title?: string;
  /** The message. */
  text?: string;
  /** The link. */
  url?: string;
  /** file:// addresses of files to attach; only the native sheet can attach them. */
  files?: string[];
}

/**
 * How a share ended: handed to another app, the link copied instead (no sheet in this browser),
 * not even copied (no clipboard either: the user has to copy `copiedLink` by hand), dismissed by
 * the user, or impossible.
 */
export type ShareOutcome = 'shared' | 'copied' | 'notCopied' | 'cancelled' | 'failed';

/** What is copied where there is no sheet: the link, or the message where there is none. */
export function copiedLink(content: ShareContent): string {
  return content.url || content.text || '';
}

/** The system share sheet. */
export interface ShareSheet {
  /** True when a real sheet exists; without one `share` copies the link. */
  isAvailable(): Promise<boolean>;
  /** Opens the sheet; it never rejects, and shows nothing of its own: the caller tells the outcome. */
  share(content: ShareContent): Promise<ShareOutcome>;
  /** The address of the shell page as the platform reports it: the link of the app itself. */
  pageAddress(): string;
}
