import sanitizeHtml from 'sanitize-html';
import {
  ORGANISER_ATTRIBUTES,
  ORGANISER_DROPPED_WITH_TEXT,
  ORGANISER_TAGS,
  OWN_PICTURE,
} from '@velbrin/common/organiserContent';

const ORGANISER_PROFILE: sanitizeHtml.IOptions = {
  allowedTags: [...ORGANISER_TAGS],
  allowedAttributes: { a: [...ORGANISER_ATTRIBUTES.a], img: [...ORGANISER_ATTRIBUTES.img] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: [] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  nonTextTags: [...ORGANISER_DROPPED_WITH_TEXT, 'title', 'noscript'],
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
