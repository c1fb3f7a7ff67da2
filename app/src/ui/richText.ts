import DOMPurify from 'dompurify';

/** Service markup made safe to show: scripts, handlers and foreign frames removed. */
export function safeMarkup(markup: unknown): string {
  const source = typeof markup === 'string' || typeof markup === 'number' ? String(markup) : '';
  return source === '' ? '' : DOMPurify.sanitize(source);
}
