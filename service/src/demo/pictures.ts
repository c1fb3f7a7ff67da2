/*
 * Draws the demo pictures and avatars as SVG strings, saves them under the uploads folder, and
 * copies the seeded files to other stores when those are configured. Both kinds of drawing share
 * the same background, whose variation comes from a seeded number generator, so equal arguments
 * give an identical file. Drawing is pure and separate from saving: callers pass the string to
 * saveDemoPicture and store the address it returns. copySeedFiles works on whole folders, so it
 * has to run after the files have been written.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Config } from '../config';
import { folderStore } from '../files/folderStore';
import { fileStores } from '../files/store';
import { join } from 'node:path';

// Our own demo pictures: a gradient, soft shapes, a simple sport motif and a label, drawn as SVG.

export type Motif =
  | 'ball'
  | 'shuttlecock'
  | 'football'
  | 'tennis'
  | 'paddle'
  | 'bowling'
  | 'volleyball'
  | 'waves'
  | 'dumbbell'
  | 'lotus'
  | 'road'
  | 'cue';

export interface PictureDrawing {
  width: number;
  height: number;
  /**
   * Picks the palette and drives the background's shapes; the motif and label do not depend on it.
   * Use a non-negative whole number, since it also serves as an array index after the modulo.
   */
  seed: number;
  /** Drawn at the lower left; tiles leave it empty because the client lays their title over them. */
  label: string;
  motif: Motif;
  /** 'centre' keeps the motif whole when a list crops the picture to a thumbnail; 'side' by default. */
  layout?: 'side' | 'centre';
}

/**
 * Gradient start and end colours, chosen by seed modulo the length: with 14 pairs, seed 77 takes
 * index 7. Adding or removing a pair therefore recolours existing seeds.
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
 * The family names are in single quotes because the string is placed inside a double-quoted
 * attribute.
 */
const FONT = "'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif";

/** Strokes in a 100 × 100 box, white on the gradient. */
const MOTIFS: Record<Motif, string> = {
  ball: '<circle cx="50" cy="50" r="40"/><path d="M10 50h80M50 10v80M22 22q28 28 0 56M78 22q-28 28 0 56"/>',
  shuttlecock:
    '<circle cx="50" cy="80" r="10"/><path d="M42 72L24 16M58 72L76 16M50 70V12M24 16q26-10 52 0M33 44h34"/>',
  football:
    '<circle cx="50" cy="50" r="40"/>' +
    '<path d="M50 36l13 9-5 16H42l-5-16zM50 36V10M63 45l24-7M58 61l14 22M42 61L28 83M37 45l-24-7"/>',
  tennis: '<circle cx="50" cy="50" r="40"/><path d="M20 24q22 26 0 52M80 24q-22 26 0 52"/>',
  paddle:
    '<g transform="rotate(-30 46 50)"><circle cx="46" cy="38" r="28"/>' +
    '<rect x="40" y="64" width="12" height="28" rx="5" fill-opacity="0.9"/></g><circle cx="84" cy="22" r="7"/>',
  bowling:
    '<path d="M28 92q-12-22-4-36 6-10 2-20-4-12 4-22 6-6 12 0 8 10 4 22-4 10 2 20 8 14-4 36z"/>' +
    '<circle cx="68" cy="66" r="24"/><circle cx="62" cy="56" r="3"/><circle cx="72" cy="54" r="3"/><circle cx="67" cy="64" r="3"/>',
  volleyball:
    '<circle cx="50" cy="50" r="40"/>' +
    '<path d="M50 50q0-26-16-36M50 50q24-10 38-4M50 50q-10 24-26 30M50 10q26 20 22 60M12 40q28 4 50 46"/>',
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
  // Kept as an unsigned 32-bit integer, here and after each step, so the sequence wraps around
  // instead of growing into inexact numbers.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could exceed what a
    // double holds exactly and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, and dividing by 2^32 keeps it below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Replaces the five special characters by numeric references, so "<" becomes "&#60;". One pass
 * over the text means the ampersands it inserts are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Takes its random numbers from next in a fixed order: one for the gradient, four for each bubble,
 * one for the wave. Inserting or moving a call changes everything drawn after it for the same
 * seed.
 */
function background(width: number, height: number, seed: number, next: () => number): string {
  const [from, to] = PALETTES[seed % PALETTES.length] as readonly [string, string];
  const x2 = next() > 0.5 ? 1 : 0;
  const bubbles = Array.from({ length: 4 }, () => {
    // Scaled by the shorter side so that bubbles fit wide tiles too: at 800 × 400 the radius lies
    // between 40 and 140.
    const r = (0.1 + next() * 0.25) * Math.min(width, height);
    const opacity = (0.06 + next() * 0.12).toFixed(2);
    return `<circle cx="${(next() * width).toFixed(0)}" cy="${(next() * height).toFixed(0)}" r="${r.toFixed(0)}" fill="#fff" fill-opacity="${opacity}"/>`;
  }).join('');
  // The wave's baseline lies 72 to 82 percent of the way down, at 288 to 328 for a height of 400.
  // The path then closes along the bottom edge.
  const crest = height * (0.72 + next() * 0.1);
  const wave = `<path d="M0 ${crest} Q${width * 0.25} ${crest - height * 0.12} ${width * 0.5} ${crest} T${width} ${crest} V${height} H0Z" fill="#fff" fill-opacity="0.14"/>`;
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="${x2}" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>${bubbles}${wave}`
  );
}

export function pictureSvg({ width, height, seed, label, motif, layout = 'side' }: PictureDrawing): string {
  const next = random(seed);
  // Sized from the height alone. At 800 × 400 the side layout gives a 220-unit motif at x 532, y
  // 48, and the centre layout a 240-unit one at x 280, y 80.
  const size = height * (layout === 'centre' ? 0.6 : 0.55);
  const [x, y] =
    layout === 'centre'
      ? [(width - size) / 2, (height - size) / 2]
      : [width - size - height * 0.12, height * 0.12];
  // Maps the 100 × 100 box of the motif to that size; 220 gives a scale of 2.2, which also widens
  // the strokes from 4 to 8.8.
  const motifAt = `translate(${x} ${y}) scale(${size / 100})`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    background(width, height, seed, next) +
    `<g transform="${motifAt}" fill="#fff" fill-opacity="0.12" stroke="#fff" stroke-opacity="0.9" stroke-width="4" ` +
    `stroke-linecap="round" stroke-linejoin="round">${MOTIFS[motif]}</g>` +
    (label ? labelSvg(label, height) : '') +
    '</svg>'
  );
}

/**
 * Draws the text twice, a faint black copy two units down and right under the white one, to keep
 * it readable on light gradients. The baseline sits at 88 percent of the height.
 */
function labelSvg(label: string, height: number): string {
  const text = escapeXml(label);
  const x = height * 0.12;
  const y = height * 0.88;
  return (
    `<g font-family="${FONT}" font-size="${Math.round(height * 0.13)}" font-weight="bold">` +
    `<text x="${x + 2}" y="${y + 2}" fill="#000" fill-opacity="0.2">${text}</text>` +
    `<text x="${x}" y="${y}" fill="#fff">${text}</text></g>`
  );
}

/** A square avatar with the person's first character. */
export function avatarSvg(seed: number, name: string): string {
  const next = random(seed);
  // Array.from splits by code point, so a first character outside the basic plane is not cut in
  // half. An empty name shows a question mark.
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
  // Only this folder is created, so the name must not contain a subfolder. An existing file of the
  // same name is overwritten.
  const dir = join(uploadsDir, 'demo');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), svg);
  return `/uploads/demo/${name}`;
}

/**
 * The seed draws into the data folder; with a bucket, its files are copied there, where every
 * instance serves them from.
 */
export async function copySeedFiles(config: Config): Promise<void> {
  const stores = fileStores(config);
  for (const [dir, store] of [
    [config.uploadsDir, stores.uploads],
    [config.privateDir, stores.private],
  ] as const) {
    // A folder store already has the files where the seed wrote them, so only the others need a
    // copy.
    if (store.folder) continue;
    const local = folderStore(dir);
    for await (const { path } of local.list('')) {
      // Files are read whole, one at a time, and written under the same relative path, so the
      // addresses saved in the rows still match.
      const bytes = await local.read(path);
      if (bytes) await store.write(path, bytes);
    }
  }
}
