/*
 * Checks how the app treats requests at its edge: which paths, methods and bodies it accepts, how
 * errors and limits are worded, and what it sends for CORS, files and browser security. `build`
 * gives a test an app on a fresh database and data folder, both gone when the test finishes, and
 * requests go in through Fastify's `inject`, without a network socket. Some tests add a small
 * `Test/...` endpoint to the app first; that has to happen before the first request, because
 * Fastify takes no new plugins once it has started.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { endpoint } from '../src/http/registry';
import { build, postForm } from './helper';

describe('endpoint paths', () => {
  // `Circle/circleList` answers to POST with exactly this spelling, so a router that ignored case
  // or method would fail these rows.
  it.each([
    ['an unknown endpoint', 'POST', '/index.php/WexApi/Circle/noSuchThing'],
    ['a controller in the wrong case', 'POST', '/index.php/WexApi/circle/circleList'],
    ['an action in the wrong case', 'POST', '/index.php/WexApi/Circle/circlelist'],
    ['an endpoint read with GET', 'GET', '/index.php/WexApi/Circle/circleList'],
    ['a missing file', 'GET', '/nothing-here.js'],
  ] as const)('answers 404 JSON for %s', async (_case, method, url) => {
    const { app } = await build();
    const response = await app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'not found' });
  });
});

describe('request bodies', () => {
  // The plain text row carries a payload that would be a valid form, so it is the content type
  // that gets it refused. Well-formed and broken JSON end in the same status for the same reason.
  it.each([
    ['JSON', 'application/json', '{"type":1}'],
    ['broken JSON', 'application/json', '{"type":'],
    ['plain text', 'text/plain', 'type=1'],
    [
      'a multipart form',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="type"\r\n\r\n1\r\n--x--',
    ],
  ])('refuses %s with 400 JSON', async (_case, contentType, payload) => {
    const { app } = await build();
    const response = await app.inject({
      method: 'POST',
      url: '/index.php/WexApi/Circle/circleList',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(400);
    // The wording of the refusal is left open; what counts is that it is JSON with a text under
    // `error`.
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  it('reads form fields as text and whole numbers only when they are plain decimals', async () => {
    const { app } = await build();
    await app.register(async (scope) =>
      endpoint(scope, 'Test/echo', ({ form }) => ({
        text: form.text('a'),
        missing: form.text('b'),
        ints: ['n1', 'n2', 'n3', 'n4', 'n5', 'n6'].map((name) => form.int(name, -1)),
        decimals: ['d1', 'd2', 'd3'].map((name) => form.decimal(name) ?? null),
      })),
    );
    // `a` is sent twice and the first value wins, with its outer spaces kept; `b` is not sent and
    // reads as an empty text. For whole numbers -1 is the fallback: ' 7 ' gives 7, while '1e3',
    // the twenty-digit number and the empty text give -1. '-3' shows that a negative number is
    // read and not replaced by the fallback. Of the decimals, 'abc' and 'Infinity' count as no
    // value.
    const fields: Array<[string, string]> = [
      ['a', ' 中文 text '],
      ['a', 'second'],
      ['n1', '12'],
      ['n2', ' 7 '],
      ['n3', '1e3'],
      ['n4', '99999999999999999999'],
      ['n5', ''],
      ['n6', '-3'],
      ['d1', '113.392782'],
      ['d2', 'abc'],
      ['d3', 'Infinity'],
    ];
    const response = await postForm(app, 'Test/echo', fields);
    expect(response.json()).toEqual({
      text: ' 中文 text ',
      missing: '',
      ints: [12, 7, -1, -1, -1, -3],
      decimals: [113.392782, null, null],
    });
  });
});

describe('errors and limits', () => {
  it('hides the message of a server error', async () => {
    const { app } = await build();
    await app.register(async (scope) =>
      endpoint(scope, 'Test/fail', () => {
        // The message holds a path on purpose: the reply below must equal the fixed text, so
        // nothing of the thrown error may reach the client.
        throw new Error('disk /secret/path is full');
      }),
    );
    const response = await postForm(app, 'Test/fail');
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ error: 'internal error' });
  });

  it('limits only the endpoints that ask for it', async () => {
    const { app } = await build();
    await app.register(async (scope) => {
      endpoint(scope, 'Test/limited', () => ({ ok: 1 }), { rateLimit: { max: 2, timeWindow: '1 minute' } });
      endpoint(scope, 'Test/open', () => ({ ok: 1 }));
    });
    // The calls are awaited one by one, which fixes the order of the codes. With `max: 2` the
    // third call gets 429, and the three calls to the open endpoint still pass after that, so the
    // used-up limit does not spill over to it.
    const codes = [];
    for (let i = 0; i < 3; i += 1) codes.push((await postForm(app, 'Test/limited')).statusCode);
    for (let i = 0; i < 3; i += 1) codes.push((await postForm(app, 'Test/open')).statusCode);
    expect(codes).toEqual([200, 200, 429, 200, 200, 200]);
  });

  it('answers a limit in the status envelope with a text the screens show, and when to retry', async () => {
    const { app } = await build();
    await app.register(async (scope) =>
      endpoint(scope, 'Test/limited', () => ({ ok: 1 }), { rateLimit: { max: 1, timeWindow: '1 minute' } }),
    );
    // This call uses up the single request allowed by `max: 1`; the next one is the refusal under
    // test.
    await postForm(app, 'Test/limited');
    const refused = await postForm(app, 'Test/limited');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toEqual({ Rt_Code: 0, Rt_Msg: '尝试次数过多，请稍后再试', Rt_Data: '' });
  });

  it('refuses endpoint names that are not Controller/action', async () => {
    const { app } = await build();
    // The leading slash makes the name invalid. The error is thrown at registration,
    // synchronously, so the call is wrapped in a function for `toThrow`.
    expect(() => endpoint(app, '/Circle/circleList', () => ({}))).toThrow(/Controller\/action/);
  });
});

describe('CORS', () => {
  // The first two origins are allowed without being in the setting, the third because the setting
  // lists it. An origin that is not allowed gets no allow header at all, and the browser then
  // blocks the call.
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://extra.example', 'https://extra.example'],
    ['https://elsewhere.example', undefined],
  ])('answers a preflight from %s', async (origin, allowed) => {
    // The space after the comma is part of the test data: entries have to work with blanks around
    // them.
    const { app } = await build({ VELBRIN_CORS_ORIGINS: 'https://extra.example, https://other.example' });
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/index.php/WexApi/Circle/circleList',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    // The match is case-sensitive and the preflight asks for `authorization` in lower case, so
    // merely echoing the requested header would not pass.
    if (allowed) expect(String(response.headers['access-control-allow-headers'])).toMatch(/Authorization/);
  });
});

describe('files', () => {
  it('serves the built client at / and uploads under /uploads/', async () => {
    const { app, dataDir } = await build();
    // The files are written after the app is built, so it has to find them on disk at request
    // time. `mkdirSync` without `recursive` would throw if the client folder were already there.
    mkdirSync(join(dataDir, 'client'));
    writeFileSync(join(dataDir, 'client', 'index.html'), '<!doctype html><title>Velbrin</title>');
    mkdirSync(join(dataDir, 'uploads', 'demo'), { recursive: true });
    writeFileSync(join(dataDir, 'uploads', 'demo', 'a.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');

    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Velbrin</title>');
    const picture = await app.inject({ method: 'GET', url: '/uploads/demo/a.svg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    const escape = await app.inject({ method: 'GET', url: '/uploads/../velbrin.sqlite' });
    expect(escape.statusCode).toBe(404);
  });
});

describe('browser security headers', () => {
  // Builds a separate app per call, so two calls in one test can differ in their settings. The
  // document is written after the build and fetched under its own name rather than through `/`.
  async function page(env: Record<string, string>, headers: Record<string, string> = {}) {
    const { app, dataDir } = await build(env);
    mkdirSync(join(dataDir, 'client'));
    writeFileSync(join(dataDir, 'client', 'shell.html'), '<!doctype html><title>Velbrin</title>');
    return app.inject({ method: 'GET', url: '/shell.html', headers });
  }

  it('lets the documents run only their own scripts and reach only the configured origins', async () => {
    const response = await page({
      VELBRIN_CSP_ORIGINS: 'https://tiles.example/{z}/{x}/{y}.png,https://api.example/v1',
    });
    // Turns the header into a record from directive to its sources, e.g. `object-src 'none'` into
    // the key `object-src` with the value `'none'`, so the order of directives does not matter.
    const policy = Object.fromEntries(
      String(response.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values.join(' ')]),
    );
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'img-src': "'self' data: blob: https://tiles.example https://api.example",
      'connect-src': "'self' https://tiles.example https://api.example",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
    });
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it('pins HTTPS only when a trusted proxy says the page went out over HTTPS', async () => {
    const https = { 'x-forwarded-proto': 'https' };
    const trusted = await page({ VELBRIN_TRUST_PROXY: '127.0.0.1' }, https);
    expect(trusted.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
    const untrusted = await page({}, https);
    expect(untrusted.headers['strict-transport-security']).toBeUndefined();
  });
});
