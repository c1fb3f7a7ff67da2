/*
 * Builds SVG pictures as strings and writes them below the uploads folder. Both picture builders
 * start one generator from the seed and pass it to the shared background, which draws its numbers
 * in a fixed order, so equal inputs give equal markup. Labels and initials are escaped before they
 * enter the markup. Saving is a separate last step that takes finished markup and hands back the
 * path to load it from.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Our own demo pictures: a gradient, soft shapes, a simple sport motif and a label, drawn as SVG.

export type Motif = 'ball' | 'racket' | 'waves' | 'dumbbell' | 'lotus' | 'road' | 'cue';

export interface PictureDrawing {
  width: number;
  height: number;
  /**
   * Picks the palette and starts the generator. It must be a whole number of at least 0: -1 % 14
   * is -1, which finds no palette, and background fails.
   */
  seed: number;
  /** Drawn at the lower left; tiles leave it empty because the client lays their title over them. */
  label: string;
  motif: Motif;
}

/**
 * Chosen by seed modulo the length, so adding, removing or moving a pair recolours pictures for
 * existing seeds. With 14 pairs, seeds 1 and 15 share one.
 */
const PALETTES: ReadonlyArray<readonly [string, string]> = [
  ['#ff7e5f', '#feb47b'],
  ['#2193b0', '#6dd5ed'],
  ['#11998e', '#38ef7d'],
  ['#8e2de2', '#4a00e0'],
  ['#ee0979', '#ff6a00'],
  ['#396afc', '#2948ff'],
  ['#00b09b', '#96c93d'],
  ['#fc4a1a', '#f7b733'],
  ['#614385', '#516395'],
  ['#02aab0', '#00cdac'],
  ['#e65c00', '#f9d423'],
  ['#1d976c', '#5fd38d'],
  ['#c94b4b', '#4b134f'],
  ['#0f2027', '#2c5364'],
];

/**
 * Single quotes inside, because the list is put into a double-quoted SVG attribute.
 */
const FONT = "'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif";

/** Strokes in a 100 × 100 box, white on the gradient. */
const MOTIFS: Record<Motif, string> = {
  ball: '<circle cx="50" cy="50" r="40"/><path d="M10 50h80M50 10v80M22 22q28 28 0 56M78 22q-28 28 0 56"/>',
  racket:
    '<ellipse cx="42" cy="36" rx="24" ry="30" transform="rotate(-30 42 36)"/>' +
    '<path d="M56 60l26 30M30 22l30 22M24 38l30 22M36 12l20 16"/><circle cx="80" cy="22" r="7"/>',
  waves:
    '<path d="M5 40q11-12 22 0t22 0 22 0 22 0M5 60q11-12 22 0t22 0 22 0 22 0M5 80q11-12 22 0t22 0 22 0 22 0"/>',
  dumbbell:
    '<path d="M20 50h60"/><rect x="8" y="30" width="12" height="40" rx="3"/><rect x="80" y="30" width="12" height="40" rx="3"/>',
  lotus:
    '<ellipse cx="50" cy="50" rx="12" ry="32"/><ellipse cx="50" cy="50" rx="12" ry="32" transform="rotate(-45 50 80)"/>' +
    '<ellipse cx="50" cy="50" rx="12" ry="32" transform="rotate(45 50 80)"/><path d="M15 88h70"/>',
  road: '<circle cx="70" cy="28" r="14"/><path d="M10 92l30-50h20l30 50M50 48v8M50 66v10"/>',
  cue: '<circle cx="30" cy="70" r="12"/><circle cx="54" cy="70" r="12"/><circle cx="42" cy="49" r="12"/><path d="M60 40l32-30"/>',
};

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would round
    // away above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned first, then divided by 2^32, so the result stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: `a&b` becomes
 * `a&#38;b`.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Takes 18 numbers from next: one for the gradient, four for each of four bubbles, one for the
 * wave. One more call in between would shift every shape after it.
 */
function background(width: number, height: number, seed: number, next: () => number): string {
  const [from, to] = PALETTES[seed % PALETTES.length] as readonly [string, string];
  const x2 = next() > 0.5 ? 1 : 0;
  const bubbles = Array.from({ length: 4 }, () => {
    const r = (0.1 + next() * 0.25) * Math.min(width, height);
    const opacity = (0.06 + next() * 0.12).toFixed(2);
    return `<circle cx="${(next() * width).toFixed(0)}" cy="${(next() * height).toFixed(0)}" r="${r.toFixed(0)}" fill="#fff" fill-opacity="${opacity}"/>`;
  }).join('');
  const crest = height * (0.72 + next() * 0.1);
  // T mirrors the control point, so the left half swells above the crest and the right half dips
  // below it.
  const wave = `<path d="M0 ${crest} Q${width * 0.25} ${crest - height * 0.12} ${width * 0.5} ${crest} T${width} ${crest} V${height} H0Z" fill="#fff" fill-opacity="0.14"/>`;
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="${x2}" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>${bubbles}${wave}`
  );
}

export function pictureSvg({ width, height, seed, label, motif }: PictureDrawing): string {
  const next = random(seed);
  const size = height * 0.55;
  // Upper right corner, scaled from the 100-unit box. At 300 × 200 the size is 110, so the motif
  // starts at x 166, y 24 with scale 1.1.
  const motifAt = `translate(${width - size - height * 0.12} ${height * 0.12}) scale(${size / 100})`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    background(width, height, seed, next) +
    `<g transform="${motifAt}" fill="#fff" fill-opacity="0.12" stroke="#fff" stroke-opacity="0.9" stroke-width="4" ` +
    `stroke-linecap="round" stroke-linejoin="round">${MOTIFS[motif]}</g>` +
    (label ? labelSvg(label, height) : '') +
    '</svg>'
  );
}

function labelSvg(label: string, height: number): string {
  const text = escapeXml(label);
  const x = height * 0.12;
  const y = height * 0.88;
  // The shadow comes first, so that the white text is painted over it. At height 200 the font size
  // is 26 and the white text starts at x 24, y 176.
  return (
    `<g font-family="${FONT}" font-size="${Math.round(height * 0.13)}" font-weight="bold">` +
    `<text x="${x + 2}" y="${y + 2}" fill="#000" fill-opacity="0.2">${text}</text>` +
    `<text x="${x}" y="${y}" fill="#fff">${text}</text></g>`
  );
}

/** A square avatar with the person's first character. */
export function avatarSvg(seed: number, name: string): string {
  const next = random(seed);
  // Array.from splits by code point, so a character stored as a surrogate pair stays whole. An
  // empty name gives a question mark.
  const initial = escapeXml(Array.from(name)[0] ?? '?');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    background(200, 200, seed, next) +
    `<text x="100" y="100" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="96" ` +
    `font-weight="bold" fill="#fff">${initial}</text></svg>`
  );
}

/** Writes `uploads/demo/<name>` and returns the address the client loads it from. */
export function saveDemoPicture(uploadsDir: string, name: string, svg: string): string {
  const dir = join(uploadsDir, 'demo');
  mkdirSync(dir, { recursive: true });
  // Overwrites a picture of the same name, so saving again keeps the same address.
  writeFileSync(join(dir, name), svg);
  return `/uploads/demo/${name}`;
}
