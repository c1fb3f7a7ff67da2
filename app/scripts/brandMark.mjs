// The brand mark, drawn once for the web pictures (gen-images.mjs) and the native icons
// (gen-native-images.mjs): a V holding a ball in an orange gradient, in a 96 × 96 box.

// The theme's brand colour (app/src/styles.css), which passes WCAG AA on white.
export const BRAND = '#b04f00';
export const WHITE = '#ffffff';

/** The mark's shapes for a 96 × 96 box; `id` names its gradient, unique within one picture. */
export function brandMark(id = 'v') {
  const shade = `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb000"/><stop offset="1" stop-color="${BRAND}"/></linearGradient>`;
  const mark = `<path fill="url(#${id})" d="M18,24 H35 L48,60 L61,24 H78 L57,78 H39 Z"/><circle cx="48" cy="30" r="7" fill="url(#${id})"/>`;
  return `<defs>${shade}</defs>${mark}`;
}
