import sanitizeHtml from 'sanitize-html';

/** Pictures in organiser content are our own uploads, addressed on this service. */
const OWN_PICTURE = /^\/uploads\/(?!.*\.\.)[\w./-]+$/;

/**
 * What any account may publish as an activity's content: text with paragraphs, line breaks, emphasis,
 * lists, our own pictures and plain links. No style, classes, forms or frames, so a page cannot pose
 * as one of ours (a full-screen notice, a sign-in form).
 */
const ORGANISER_PROFILE: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 'ul', 'ol', 'li', 'a', 'img'],
  allowedAttributes: { a: ['href'], img: ['src', 'alt'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: [] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // Their text is not content either: a form's options, a button's caption, a style sheet.
  nonTextTags: ['script', 'style', 'textarea', 'option', 'select', 'button', 'title', 'noscript'],
  exclusiveFilter: (frame) => frame.tag === 'img' && !OWN_PICTURE.test(frame.attribs.src ?? ''),
};

/** Organiser content made safe to store and to show. */
export function cleanOrganiserContent(markup: string): string {
  return sanitizeHtml(markup, ORGANISER_PROFILE).trim();
}

/** True when cleaned content still shows something: text or a picture. */
export function showsSomething(cleaned: string): boolean {
  return /<img\b/.test(cleaned) || sanitizeHtml(cleaned, { allowedTags: [] }).trim() !== '';
}
