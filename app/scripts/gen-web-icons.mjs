// Draws the web app's install icons (the manifest's "any" and "maskable" ones) from the brand mark.
// Run: npm run gen:web-icons -w app
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { WHITE, brandMark } from './brandMark.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../public/img/app');

/** The mark centred on white, `share` of the side wide (a maskable icon keeps it in the safe circle). */
function icon(size, share) {
  const box = size * share;
  const at = (size - box) / 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><rect width="${size}" height="${size}" fill="${WHITE}"/><g transform="translate(${at} ${at}) scale(${box / 96})">${brandMark()}</g></svg>`;
  return new Resvg(svg).render().asPng();
}

for (const size of [192, 512]) {
  writeFileSync(join(OUT, `icon-${size}.png`), icon(size, 0.9));
  writeFileSync(join(OUT, `maskable-${size}.png`), icon(size, 0.62));
}
