import DOMPurify from 'dompurify';

/** Service markup made safe to show: scripts, handlers and foreign frames removed. */
export function safeMarkup(markup: unknown): string {
  return markup == null ? '' : DOMPurify.sanitize(String(markup));
}
