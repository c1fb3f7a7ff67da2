// Draws the app's own pictures into public/img/ from Material Design Icons glyphs (see
// public/img/ATTRIBUTION.md) and rasterises them at 3x. Run: npm run gen:images -w app
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img');
const MDI_DIR = join(dirname(createRequire(import.meta.url).resolve('@mdi/svg/package.json')), 'svg');

// The theme's brand colour (app/src/styles.css), which passes WCAG AA on white.
const BRAND = '#b04f00';
const STAR_GOLD = '#ffa700';
const STAR_GREY = '#dcdcdc';
const MUTED = '#8c8c8c';
const WHITE = '#ffffff';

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

/** A white glyph on a softly lit coloured disc: the sport shortcuts. */
function sportIcon(name, color) {
  const size = 150;
  const lit = `<radialGradient id="lit" cx="0.3" cy="0.25" r="0.9"><stop offset="0" stop-color="${lighter(color, 0.3)}"/><stop offset="1" stop-color="${color}"/></radialGradient>`;
  return svg(
    size,
    size,
    `<defs>${lit}</defs><circle cx="75" cy="75" r="75" fill="url(#lit)"/>${placed(name, size, 80, WHITE)}`,
  );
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
  const shade = `<linearGradient id="v" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb000"/><stop offset="1" stop-color="${BRAND}"/></linearGradient>`;
  const mark = `<path fill="url(#v)" d="M18,24 H35 L48,60 L61,24 H78 L57,78 H39 Z"/><circle cx="48" cy="30" r="7" fill="url(#v)"/>`;
  return svg(96, 96, `<defs>${shade}</defs><rect width="96" height="96" rx="24" fill="${WHITE}"/>${mark}`);
}

const SPORTS = [
  ['btntennis3x.png', 'tennis', '#00acc1'],
  ['btnbasketball3x.png', 'basketball', '#f4511e'],
  ['btntabletennis3x.png', 'table-tennis', '#3949ab'],
  ['btnbilliards3x.png', 'billiards', '#00897b'],
  ['btnall3x.png', 'apps', '#546e7a'],
  ['btnbadminton3x.png', 'badminton', '#8e24aa'],
  ['btnfootball3x.png', 'soccer', '#43a047'],
  ['btnswimming3x.png', 'swim', '#039be5'],
  ['btnfitness3x.png', 'dumbbell', '#fb8c00'],
  ['btnyoga3x.png', 'yoga', '#d81b60'],
  ['btnbowling3x.png', 'bowling', '#6d4c41'],
  ['btnrunning3x.png', 'run-fast', '#e53935'],
  ['btnvolleyball3x.png', 'volleyball', '#f9a825'],
];

/** Bottom bar: [file stem, plain glyph, selected glyph]. */
const TABS = [
  ['shouye', 'home-outline', 'home'],
  ['dingchang', 'calendar-check-outline', 'calendar-check'],
  ['fabu', 'plus-circle-outline', 'plus-circle'],
  ['yuelian', 'account-group-outline', 'account-group'],
  ['faxian', 'compass-outline', 'compass'],
];

const PICTURES = [
  ...SPORTS.map(([file, name, color]) => [`main/${file}`, sportIcon(name, color)]),
  ...TABS.flatMap(([stem, plain, chosen]) => [
    [`tab/${stem}3x.png`, plainIcon(plain, MUTED)],
    [`tab/${stem}_on3x.png`, plainIcon(chosen, BRAND)],
  ]),
  ['logo3x.png', logo()],
  ['main/user3x.png', plainIcon('account-circle-outline', WHITE)],
  ['main/dingwei3x.png', plainIcon('map-marker-outline', WHITE)],
  ['detail/pingjiafull3x.png', star(1)],
  ['detail/pingjiahalf3x.png', star(0.5)],
  ['detail/pingjiao3x.png', star(0)],
  ['detail/shoucango3x.png', plainIcon('star-outline', WHITE)],
  ['detail/shoucang3x.png', plainIcon('star', WHITE)],
  ['common/tupian3x.png', plainIcon('image-outline', WHITE, 48)],
  ['user/xihuan3x.png', plainIcon('heart-outline', MUTED, 48)],
  ['common/xihuan3x.png', plainIcon('heart', '#f44336', 48)],
  ['user/pinglun3x.png', plainIcon('comment-outline', MUTED, 48)],
  ['common/pinglun3x.png', plainIcon('comment', BRAND, 48)],
];

for (const [file, picture] of PICTURES) {
  const target = join(OUT_DIR, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, new Resvg(picture, { background: 'rgba(0,0,0,0)' }).render().asPng());
}
console.log(`${PICTURES.length} pictures in ${OUT_DIR}`);
