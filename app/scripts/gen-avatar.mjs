// Draws the default avatar public/img/user/defautHead.jpg: a Material Design Icons "account"
// glyph on a soft orange square (the sidebar shows it round), rendered as JPEG by the system Chromium (resvg writes PNG only).
// Run: node scripts/gen-avatar.mjs (needs Chromium; CHROMIUM_PATH overrides /usr/bin/chromium).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const SIZE = 180;
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img', 'user', 'defautHead.jpg');
const MDI = dirname(createRequire(import.meta.url).resolve('@mdi/svg/package.json'));
const account = /<path d="([^"]+)"/.exec(readFileSync(join(MDI, 'svg', 'account.svg'), 'utf8'))[1];

const picture = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 180 180">
  <defs><radialGradient id="lit" cx="0.35" cy="0.3" r="0.85">
    <stop offset="0" stop-color="#ffe3c2"/><stop offset="1" stop-color="#ffb366"/></radialGradient></defs>
  <rect width="180" height="180" fill="url(#lit)"/>
  <path transform="translate(22 30) scale(5.67)" fill="#ffffff" d="${account}"/>
</svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
await page.setContent(`<body style="margin:0">${picture}</body>`);
await page.screenshot({ path: OUT, type: 'jpeg', quality: 88 });
await browser.close();
console.log(`wrote ${OUT}`);
