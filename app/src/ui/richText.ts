import DOMPurify from 'dompurify';

/** Service markup made safe to show: scripts, handlers and foreign frames removed. */
export function safeMarkup(markup: unknown): string {
  const source = asText(markup);
  return source === '' ? '' : DOMPurify.sanitize(source);
}

/** Pictures in organiser content are our own uploads, addressed on the service. */
const OWN_PICTURE = /^\/uploads\/(?!.*\.\.)[\w./-]+$/;

/**
 * What any account may publish as an activity's content: paragraphs, line breaks, emphasis, lists,
 * our own pictures and web links. No style, classes, forms or frames, so the content cannot pose as
 * a screen of ours. The service cleans it the same way when it is stored; older rows meet this here.
 */
const ORGANISER_PROFILE = {
  ALLOWED_TAGS: ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 'ul', 'ol', 'li', 'a', 'img'],
  ALLOWED_ATTR: ['href', 'src', 'alt'],
  ALLOWED_URI_REGEXP: /^(?:https?:|\/uploads\/)/i,
  // Their text is not content either: a button's caption, a form's options.
  ADD_FORBID_CONTENTS: ['button', 'select', 'option', 'textarea'],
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
    if (!/^https?:/i.test(link.getAttribute('href') ?? '')) link.removeAttribute('href');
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
