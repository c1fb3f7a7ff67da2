/**
 * What any account may publish as an activity's content, cleaned by the service when stored and by
 * the client when shown: paragraphs, line breaks, emphasis, lists, web links and our own pictures.
 * No style, classes, forms or frames, so the content cannot pose as a screen of ours.
 */
export const ORGANISER_TAGS = [
  'p',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'ul',
  'ol',
  'li',
  'a',
  'img',
] as const;

/** Attributes by tag: a link's address, a picture's address and text. */
export const ORGANISER_ATTRIBUTES = { a: ['href'], img: ['src', 'alt'] } as const;

/** Elements whose text goes with them: a style sheet, a button's caption, a form's options. */
export const ORGANISER_DROPPED_WITH_TEXT = [
  'script',
  'style',
  'textarea',
  'option',
  'select',
  'button',
] as const;

/** A picture of ours: an upload, addressed on the service. */
export const OWN_PICTURE = /^\/uploads\/(?!.*\.\.)[\w./-]+$/;

/** A link may open web addresses only. */
export const WEB_LINK = /^https?:/i;
