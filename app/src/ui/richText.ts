import DOMPurify from 'dompurify';
import {
  ORGANISER_ATTRIBUTES,
  ORGANISER_DROPPED_WITH_TEXT,
  ORGANISER_TAGS,
  OWN_PICTURE,
  WEB_LINK,
} from '@velbrin/common/organiserContent';

/** Service markup made safe to show: scripts, handlers and foreign frames removed. */
export function safeMarkup(markup: unknown): string {
  const source = asText(markup);
  return source === '' ? '' : DOMPurify.sanitize(source);
}

/** The shared allow-list; older rows, stored before the service cleaned them, meet it here too. */
const ORGANISER_PROFILE = {
  ALLOWED_TAGS: [...ORGANISER_TAGS],
  ALLOWED_ATTR: [...new Set(Object.values(ORGANISER_ATTRIBUTES).flat())],
  ALLOWED_URI_REGEXP: /^(?:https?:|\/uploads\/)/i,
  ADD_FORBID_CONTENTS: [...ORGANISER_DROPPED_WITH_TEXT],
};

/** Organiser content made safe to show; `media` resolves our picture paths against the service. */
export function organiserMarkup(markup: unknown, media: (address: string) => string): string {
  const source = asText(markup);
  if (source === '') return '';
  // A template's content is inert: no picture loads before the foreign ones are gone.
  const holder = document.createElement('template');
  holder.innerHTML = DOMPurify.sanitize(source, ORGANISER_PROFILE);
  const content = holder.content;
  for (const picture of Array.from(content.querySelectorAll('img'))) {
    const src = picture.getAttribute('src') ?? '';
    if (OWN_PICTURE.test(src)) picture.setAttribute('src', media(src));
    else picture.remove();
  }
  for (const link of Array.from(content.querySelectorAll('a'))) {
    if (!WEB_LINK.test(link.getAttribute('href') ?? '')) link.removeAttribute('href');
  }
  return holder.innerHTML;
}

/**
 * The web address a link opens when it leads away from the app (another origin, or another scheme
 * of ours), for the user to confirm first; undefined for links within the app and for other schemes.
 */
export function outsideAddress(href: string | null, pageOrigin: string): string | undefined {
  if (href === null) return undefined;
  let url: URL;
  try {
    url = new URL(href, pageOrigin);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return url.origin === new URL(pageOrigin).origin ? undefined : url.href;
}

function asText(markup: unknown): string {
  return typeof markup === 'string' || typeof markup === 'number' ? String(markup) : '';
}
