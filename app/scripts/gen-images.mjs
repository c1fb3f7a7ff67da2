// Draws the app's own pictures into public/img/ from Material Design Icons glyphs (see
// public/img/ATTRIBUTION.md) and rasterises them at 3x. Run: npm run gen:images -w app
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { BRAND, WHITE, brandMark } from './brandMark.mjs';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img');
const MDI_DIR = join(dirname(createRequire(import.meta.url).resolve('@mdi/svg/package.json')), 'svg');

const STAR_GOLD = '#ffa700';
const STAR_GREY = '#dcdcdc';
const MUTED = '#8c8c8c';

/** The path data of one MDI glyph (24 × 24 view box). */
function glyph(name) {
  const svg = readFileSync(join(MDI_DIR, `${name}.svg`), 'utf8');
  const d = /<path d="([^"]+)"/.exec(svg)?.[1];
  if (!d) throw new Error(`no path in ${name}.svg`);
  return d;
}

/** Places a glyph of `box` pixels centred in a canvas of `size` pixels. */
function placed(name, size, box, fill) {
  const offset = (size - box) / 2;
  return `<path transform="translate(${offset} ${offset}) scale(${box / 24})" fill="${fill}" d="${glyph(name)}"/>`;
}

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** Mixes a #rrggbb colour towards white by `amount` (0..1), for the lit side of a disc. */
function lighter(hex, amount) {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `#${channels
    .map((c) =>
      Math.round(c + (255 - c) * amount)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

const SPORT_SIZE = 150;

/** A white glyph on a softly lit coloured disc: one sport shortcut, `id` naming its gradient. */
function sportIcon(name, color, id) {
  const lit = `<radialGradient id="${id}" cx="0.3" cy="0.25" r="0.9"><stop offset="0" stop-color="${lighter(color, 0.3)}"/><stop offset="1" stop-color="${color}"/></radialGradient>`;
  return `<defs>${lit}</defs><circle cx="75" cy="75" r="75" fill="url(#${id})"/>${placed(name, SPORT_SIZE, 80, WHITE)}`;
}

/**
 * Pictures one below the other in one file, each shown through its own view (`sports.svg#tennis`):
 * one request for a whole row of icons instead of one per icon. `parts`: [id, size, body].
 */
function sprite(parts) {
  let y = 0;
  const body = parts
    .map(([id, size, inner]) => {
      const part = `<view id="${id}" viewBox="0 ${y} ${size} ${size}"/><g transform="translate(0 ${y})">${inner}</g>`;
      y += size;
      return part;
    })
    .join('');
  const width = Math.max(...parts.map(([, size]) => size));
  return svg(width, y, body);
}

/** Every sport shortcut. */
function sportSprite() {
  return sprite(SPORTS.map(([id, name, color]) => [id, SPORT_SIZE, sportIcon(name, color, `lit-${id}`)]));
}

/** A glyph in the icon sprite: [id, glyph, colour, size]. */
function spriteIcon([id, name, color, size = 72]) {
  return [id, size, placed(name, size, size * 0.9, color)];
}

/** A single-colour glyph on a transparent square: bar and row icons. */
function plainIcon(name, color, size = 72) {
  return svg(size, size, placed(name, size, size * 0.9, color));
}

/** One star of the rating row; `filled` is the part drawn in gold, from the left. */
function star(filled) {
  const size = 60;
  const path = placed('star', size, size, STAR_GREY);
  const gold = `<clipPath id="part"><rect width="${size * filled}" height="${size}"/></clipPath><g clip-path="url(#part)">${placed('star', size, size, STAR_GOLD)}</g>`;
  return svg(size, size, path + (filled > 0 ? gold : ''));
}

/** The brand mark: a V holding a ball, orange on a white rounded square (it sits on orange bars). */
function logo() {
  return svg(96, 96, `<rect width="96" height="96" rx="24" fill="${WHITE}"/>${brandMark()}`);
}

const SPORTS = [
  ['tennis', 'tennis', '#00acc1'],
  ['basketball', 'basketball', '#f4511e'],
  ['tabletennis', 'table-tennis', '#3949ab'],
  ['billiards', 'billiards', '#00897b'],
  ['all', 'apps', '#546e7a'],
  ['badminton', 'badminton', '#8e24aa'],
  ['football', 'soccer', '#43a047'],
  ['swimming', 'swim', '#039be5'],
  ['fitness', 'dumbbell', '#fb8c00'],
  ['yoga', 'yoga', '#d81b60'],
  ['bowling', 'bowling', '#6d4c41'],
  ['running', 'run-fast', '#e53935'],
  ['volleyball', 'volleyball', '#f9a825'],
];

/** Bottom bar: [file stem, plain glyph, selected glyph]. */
const TABS = [
  ['shouye', 'home-outline', 'home'],
  ['dingchang', 'calendar-check-outline', 'calendar-check'],
  ['fabu', 'plus-circle-outline', 'plus-circle'],
  ['yuelian', 'account-group-outline', 'account-group'],
  ['faxian', 'compass-outline', 'compass'],
];

/** The bar icons and the icons of a post row, which the home screen shows at once. */
const ICONS = [
  ...TABS.flatMap(([stem, plain, chosen]) => [
    [stem, plain, MUTED],
    [`${stem}_on`, chosen, BRAND],
  ]),
  ['user', 'account-circle-outline', WHITE],
  ['dingwei', 'map-marker-outline', WHITE],
  ['tupian', 'image-outline', WHITE, 48],
  ['xihuan', 'heart', '#f44336', 48],
  ['pinglun', 'comment', BRAND, 48],
  // A post the reader has not liked; appended so that the earlier views keep their offsets.
  ['xihuan_off', 'heart-outline', MUTED, 48],
];

const PICTURES = [
  ['main/sports.svg', sportSprite()],
  ['icons.svg', sprite(ICONS.map(spriteIcon))],
  ['logo3x.png', logo()],
  ['detail/pingjiafull3x.png', star(1)],
  ['detail/pingjiahalf3x.png', star(0.5)],
  ['detail/pingjiao3x.png', star(0)],
  ['detail/shoucango3x.png', plainIcon('star-outline', WHITE)],
  ['detail/shoucang3x.png', plainIcon('star', WHITE)],
  ['user/xihuan3x.png', plainIcon('heart-outline', MUTED, 48)],
  ['common/xihuan3x.png', plainIcon('heart', '#f44336', 48)],
  ['user/pinglun3x.png', plainIcon('comment-outline', MUTED, 48)],
  ['common/pinglun3x.png', plainIcon('comment', BRAND, 48)],
];

for (const [file, picture] of PICTURES) {
  const target = join(OUT_DIR, file);
  mkdirSync(dirname(target), { recursive: true });
  // The sprites stay vectors: a few hundred bytes each instead of 15 KB of pixels.
  const bytes = file.endsWith('.svg')
    ? picture
    : new Resvg(picture, { background: 'rgba(0,0,0,0)' }).render().asPng();
  writeFileSync(target, bytes);
}
console.log(`${PICTURES.length} pictures in ${OUT_DIR}`);
