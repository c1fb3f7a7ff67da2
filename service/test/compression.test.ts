/*
 * Checks how replies leave the server: their encoding, their cache headers and the policy sent
 * with them. Tests build an app first, because the client files have to be written into the data
 * folder it reports, and then send requests with a chosen accept-encoding. Bodies are decoded
 * again and compared with the source text, so a wrong header and a damaged body both show.
 * Endpoints made up for the test supply replies large enough to compress, and a run counter shows
 * whether a kept reply was reused.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { endpoint } from '../src/http/registry';
import { build, postForm } from './helper';

/**
 * Keyed by the encoding name as it appears in the headers, so a test can undo whatever encoding it
 * asked for. Identity hands the bytes back unchanged.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

/** The built client as the build leaves it: text files with `.br` and `.gz` copies beside them. */
function writeClient(root: string, files: Record<string, string>, compressed: readonly string[]): void {
  for (const [path, text] of Object.entries(files)) {
    const file = join(root, path);
    // Creates nested folders such as json/qu and does not fail when the folder is already there.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    // Files outside the list get no compressed copies, so the server has just the plain one to
    // work from.
    if (!compressed.includes(path)) continue;
    // The suffix is appended to the full name, giving index.html.br beside index.html.
    writeFileSync(`${file}.br`, brotliCompressSync(text));
    writeFileSync(`${file}.gz`, gzipSync(text));
  }
}

/**
 * Keys are paths below the client folder and double as request addresses. The shell and the script
 * are padded with repeated or listed content, while the others stay tiny because only their
 * headers are looked at.
 */
const CLIENT = {
  'index.html': `<!doctype html><title>Velbrin</title>${'<p>shell</p>'.repeat(200)}`,
  'assets/start-Ab12Cd34.js': `export const rows = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => i))};`,
  'json/qu/442000.json': JSON.stringify([{ area_id: 0, area_name: '全城', parent_id: 442000 }]),
  'img/logo3x.png': 'not really a picture',
  'sw.js': 'self.addEventListener("fetch", () => undefined);',
  'manifest.webmanifest': '{"name":"Velbrin","display":"standalone"}',
};

describe('compressed replies', () => {
  it.each(['br', 'gzip', 'identity'])(
    'send the same bytes of client files and endpoint replies as %s',
    async (encoding) => {
      const { app, dataDir } = await build();
      // Exactly the two files requested below have compressed copies.
      writeClient(join(dataDir, 'client'), CLIENT, ['index.html', 'assets/start-Ab12Cd34.js']);
      // Two hundred rows make the reply long enough to be compressed; a short one would go out
      // plain and fail the br and gzip cases.
      const rows = Array.from({ length: 200 }, (_, id) => ({ id, name: `场馆${id}` }));
      // Registered as the subsystem modules are, after the app's own plugins.
      app.register(async (scope) => endpoint(scope, 'Test/bigList', () => ({ list: rows })));

      for (const path of ['index.html', 'assets/start-Ab12Cd34.js']) {
        // The request bypasses the network, and rawPayload keeps the body as bytes. Reading it as
        // text would damage compressed data before it could be decoded.
        const response = await app.inject({
          method: 'GET',
          url: `/${path}`,
          headers: { 'accept-encoding': encoding },
        });
        // A plain reply carries no content-encoding header, so a missing one counts as identity.
        expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
        expect(decoders[encoding]!(response.rawPayload).toString()).toBe(CLIENT[path as keyof typeof CLIENT]);
      }
      const reply = await app.inject({
        method: 'POST',
        url: '/index.php/WexApi/Test/bigList',
        headers: { 'accept-encoding': encoding, 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(reply.headers['content-encoding'] ?? 'identity').toBe(encoding);
      expect(JSON.parse(decoders[encoding]!(reply.rawPayload).toString())).toEqual({ list: rows });
    },
  );

  it('send a kept reply in each encoding, compressed once, with the headers of a fresh reply', async () => {
    const { app, db } = await build();
    const rows = Array.from({ length: 200 }, (_, id) => ({ id, name: `场馆${id}` }));
    // Counts how often the kept endpoint's handler really runs, which the replies alone would not
    // show.
    let made = 0;
    app.register(async (scope) => {
      // The twin without a cache returns the same rows, and so serves as the measure for the
      // headers of the kept one.
      endpoint(scope, 'Test/freshList', () => ({ list: rows }));
      // The key function returns the same value for every request, so all callers share one entry.
      // Naming the sports table ties that entry's life to writes on it.
      endpoint(
        scope,
        'Test/keptList',
        () => {
          made += 1;
          return { list: rows };
        },
        { cache: { tables: ['sports'], key: () => '' } },
      );
    });
    // The origin header is sent so that the cross-origin headers are part of the comparison too; a
    // kept reply must not lose them.
    const ask = (name: string, encoding: string) =>
      app.inject({
        method: 'POST',
        url: `/index.php/WexApi/Test/${name}`,
        headers: {
          'accept-encoding': encoding,
          origin: 'capacitor://localhost',
          'content-type': 'application/x-www-form-urlencoded',
        },
      });
    // The kept bytes go out whole with their length, fresh compressed ones as a stream.
    const comparable = (headers: Record<string, unknown>) =>
      Object.fromEntries(
        Object.entries(headers).filter(
          ([name]) => !['date', 'content-length', 'transfer-encoding'].includes(name),
        ),
      );
    // The first encoding returns at the end, so the entry is asked for br again after it has
    // served the other two.
    for (const encoding of ['br', 'gzip', 'identity', 'br']) {
      const [kept, fresh] = [await ask('keptList', encoding), await ask('freshList', encoding)];
      expect(JSON.parse(decoders[encoding]!(kept.rawPayload).toString())).toEqual({ list: rows });
      // A header missing from the kept reply, or one too many, fails here, apart from the three
      // that depend on how the body is sent.
      expect(comparable(kept.headers)).toEqual(comparable(fresh.headers));
      expect(kept.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      expect(kept.headers['content-security-policy']).toContain("script-src 'self'");
    }
    // Four requests in three encodings ran the handler once, so the encoding does not split the
    // entry.
    expect(made).toBe(1);
    // A write to the named table is enough to drop the kept reply. The handler still returns the
    // same rows, so only the counter, going from 1 to 2, reveals the new run.
    await db.insertInto('sports').values({ id: 99, sport_name: '壁球', sort: 99 }).execute();
    await ask('keptList', 'br');
    expect(made).toBe(2);
  });

  it('leaves small replies uncompressed', async () => {
    const { app } = await build();
    const response = await postForm(app, 'sport/sportList');
    expect(response.headers['content-encoding']).toBeUndefined();
  });
});

describe('cache headers of the client', () => {
  // Only the bundle file, whose name carries a hash, may be kept for a year without asking again.
  // The others keep their name when their content changes, so browsers have to check with the
  // server before reusing them.
  it.each([
    ['the entry address', '/', 'no-cache'],
    ['the shell document', '/index.html', 'no-cache'],
    ['a hashed bundle file', '/assets/start-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['a region file', '/json/qu/442000.json', 'no-cache'],
    ['a picture of the client', '/img/logo3x.png', 'no-cache'],
    // A long-kept worker script would hold every browser on its version.
    ['the service worker', '/sw.js', 'no-cache'],
    ['the web manifest', '/manifest.webmanifest', 'no-cache'],
  ])('%s: %s', async (_case, url, cacheControl) => {
    const { app, dataDir } = await build();
    writeClient(join(dataDir, 'client'), CLIENT, ['index.html', 'assets/start-Ab12Cd34.js']);
    // Asking for br covers both ways of serving: the shell and the bundle have compressed copies,
    // the other files do not, and the cache rule has to hold for either.
    const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });
});

describe('the files that make the client installable', () => {
  it('come with their types, and the policy lets the page run its own worker and manifest', async () => {
    const { app, dataDir } = await build();
    // No compressed copies are written, since types and policy are the only concern here.
    writeClient(join(dataDir, 'client'), CLIENT, []);
    const worker = await app.inject({ method: 'GET', url: '/sw.js' });
    // Both the application and the text form are valid types for a script, so either one passes.
    expect(worker.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    const manifest = await app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
    // The policy is read from the worker's own reply. Its two directives allow a worker and a
    // manifest from the same origin.
    const policy = String(worker.headers['content-security-policy']);
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("manifest-src 'self'");
  });
});
