// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Picture addresses are resolved against the document at run time, so a wrong one only shows as a
// broken picture on a phone. The built client is searched for every `img/` address it names.
const APP = fileURLToPath(new URL('..', import.meta.url));
const TEXT = /\.(js|css|html)$/;
/** An address as the client names it: a file of public/img, optionally a view of a sprite. */
const WHOLE = /^img\/[\w./-]+\.(png|svg|jpe?g|gif|webp)(#[\w-]+)?$/;

let out = '';
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'velbrin-built-'));
  await build({ root: APP, logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
}, 120_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Every `img/…` address in the built code, up to the quote, bracket or space that ends it. */
function addresses(): Array<{ file: string; address: string }> {
  return files(out)
    .filter((file) => TEXT.test(file))
    .flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/(?<![\w/-])img\/[^"'`()\s\\,;]*/g)].map(([address]) => ({
        file: relative(out, file),
        address,
      })),
    );
}

describe('the pictures the built client names', () => {
  it('are named whole and each is a file of the build, or a view its sprite holds', () => {
    const found = addresses();
    expect(found.length).toBeGreaterThan(10);
    const broken = found.filter(({ address }) => {
      // A computed address cannot be checked here, and was how twelve icons went missing.
      if (!WHOLE.test(address)) return true;
      const [path = '', view] = address.split('#');
      const target = join(out, path);
      if (!existsSync(target)) return true;
      return view !== undefined && !readFileSync(target, 'utf8').includes(`id="${view}"`);
    });
    expect(broken).toEqual([]);
  });
});
