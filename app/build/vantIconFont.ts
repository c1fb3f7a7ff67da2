import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
// The icon font sits base64 inside the CSS, followed by a woff fallback on a remote host.
const FONT_SRC =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;

/**
 * Moves Vant's icon font out of the render-blocking CSS into a hashed file of its own, and drops
 * the remote fallback: the page draws before the font arrives, and the font is cached for good.
 */
export function vantIconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'velbrin:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!ICON_CSS.test(file)) return undefined;
      const match = FONT_SRC.exec(code);
      if (!match?.[1]) return this.error('the Vant icon font is no longer inline in its CSS');
      const font = join(cacheDir, 'vant-icon.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(font, Buffer.from(match[1], 'base64'));
      const url = relative(dirname(file), font).split('\\').join('/');
      return { code: code.replace(match[0], `src:url(${url}) format("woff2")`), map: null };
    },
  };
}
