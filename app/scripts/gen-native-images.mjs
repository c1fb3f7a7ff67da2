// Draws the native app's launcher icons and splash screens from the brand mark and writes them
// over the files the Capacitor template placed in android/ and ios/. Run: npm run gen:native-images -w app
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { WHITE, brandMark } from './brandMark.mjs';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID_RES = join(APP, 'android/app/src/main/res');
const IOS_ASSETS = join(APP, 'ios/App/App/Assets.xcassets');

/** The mark centred in a `width` × `height` canvas, `box` pixels wide, on `background` (none: transparent). */
function picture(width, height, box, { background, round = false } = {}) {
  const offset = [(width - box) / 2, (height - box) / 2];
  const ground = !background
    ? ''
    : round
      ? `<circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}" fill="${background}"/>`
      : `<rect width="${width}" height="${height}" fill="${background}"/>`;
  const mark = `<g transform="translate(${offset[0]} ${offset[1]}) scale(${box / 96})">${brandMark()}</g>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${ground}${mark}</svg>`;
  return new Resvg(svg, { background: background && !round ? background : 'rgba(0,0,0,0)' }).render().asPng();
}

// Android's densities: the launcher icon is 48 dp, an adaptive icon's layer 108 dp of which the
// middle 66 dp always show.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// The template's splash sizes per density, portrait (landscape is the same turned).
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const files = [];
function write(path, bytes) {
  writeFileSync(path, bytes);
  files.push(path);
}

for (const [density, scale] of Object.entries(DENSITIES)) {
  const icon = 48 * scale;
  const layer = 108 * scale;
  const mipmap = join(ANDROID_RES, `mipmap-${density}`);
  write(join(mipmap, 'ic_launcher.png'), picture(icon, icon, icon * 0.8, { background: WHITE }));
  write(
    join(mipmap, 'ic_launcher_round.png'),
    picture(icon, icon, icon * 0.75, { background: WHITE, round: true }),
  );
  write(join(mipmap, 'ic_launcher_foreground.png'), picture(layer, layer, 66 * scale));
  const [short, long] = SPLASH[density];
  const mark = Math.round(short * 0.4);
  write(
    join(ANDROID_RES, `drawable-port-${density}`, 'splash.png'),
    picture(short, long, mark, { background: WHITE }),
  );
  write(
    join(ANDROID_RES, `drawable-land-${density}`, 'splash.png'),
    picture(long, short, mark, { background: WHITE }),
  );
}
write(join(ANDROID_RES, 'drawable', 'splash.png'), picture(480, 320, 128, { background: WHITE }));

// iOS wants a 1024 px icon without an alpha channel (the store refuses one that has it), and one
// square splash picture that the launch screen fills with.
const iosIcon = await sharp(picture(1024, 1024, 820, { background: WHITE }))
  .removeAlpha()
  .png()
  .toBuffer();
write(join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), iosIcon);
const splash = picture(2732, 2732, 640, { background: WHITE });
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(join(IOS_ASSETS, 'Splash.imageset', name), splash);
}
console.log(`${files.length} native pictures written`);
