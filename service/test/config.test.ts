/*
 * Checks how settings come out of an environment object and a list of arguments, and that the
 * README table of settings agrees with the code. The cases hand loadConfig its input directly
 * instead of changing process.env, so they do not disturb one another. Good input is compared with
 * the resulting config object, while bad input must throw an error that names a setting. The
 * README cases read the real file from disk and compare its parsed rows with the rows derived from
 * code.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { README, readmeRows, settingRows, withSettings } from '../scripts/settingsTable';

describe('settings', () => {
  it('has production defaults', () => {
    const config = loadConfig({}, []);
    // toMatchObject checks just the fields listed, so a new setting does not break this case. The
    // paths go through resolve('data') because the default folder depends on the working
    // directory.
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: resolve('data'),
      databaseFile: join(resolve('data'), 'velbrin.sqlite'),
      uploadsDir: join(resolve('data'), 'uploads'),
      mode: 'production',
      sandbox: false,
      demoPassword: 'velbrin-demo',
      defaultCity: 442000,
      corsOrigins: [],
      sessions: { idleMs: 30 * 86_400_000, lifetimeMs: 90 * 86_400_000, perAccount: 10 },
      trustProxy: [],
      requestTimeoutMs: 30000,
      headersTimeoutMs: 10000,
      keepAliveTimeoutMs: 5000,
      maxConnections: 1000,
      allowDemoAccounts: false,
      metricsPort: 0,
      metricsHost: '127.0.0.1',
      drainDelayMs: 1000,
      drainTimeoutMs: 10000,
      // Tests hash at a lower cost; the service never does.
      passwordCost: { N: 32768, r: 8, p: 1 },
    });
    // From service/test, two levels up is the folder that holds both service and app, so the built
    // client is looked for beside the service.
    expect(config.clientDir).toBe(resolve(import.meta.dirname, '../../app/dist'));
  });

  it('reads the environment, and --demo wins over the mode setting', () => {
    const config = loadConfig(
      {
        PORT: '18080',
        VELBRIN_DATA: '/tmp/v',
        VELBRIN_MODE: 'production',
        VELBRIN_DEFAULT_CITY: '440100',
        VELBRIN_CORS_ORIGINS: 'https://a.example, ,https://b.example',
        VELBRIN_CLIENT_DIR: '/srv/client',
        VELBRIN_METRICS_PORT: '9464',
      },
      ['--demo'],
    );
    // The environment asks for production, but the argument wins, and sandbox turns true with it.
    // The blank entry between the two commas of VELBRIN_CORS_ORIGINS is dropped and the rest are
    // trimmed, leaving two origins. databaseFile follows VELBRIN_DATA without a setting of its
    // own.
    expect(config).toMatchObject({
      port: 18080,
      metricsPort: 9464,
      databaseFile: '/tmp/v/velbrin.sqlite',
      mode: 'demo',
      sandbox: true,
      defaultCity: 440100,
      corsOrigins: ['https://a.example', 'https://b.example'],
      clientDir: '/srv/client',
    });
  });

  // One yuan is 100 fen, so 9.9 becomes 990. Zero is a valid fee, and a third decimal, as in
  // 9.999, is refused further down.
  it.each([
    ['0', 0],
    ['10', 1000],
    ['9.9', 990],
    ['0.05', 5],
  ])('reads the publishing fee %s yuan as %i fen', (fee, fen) => {
    expect(loadConfig({ VELBRIN_ACTIVITY_FEE: fee }, []).activityFeeFen).toBe(fen);
  });

  it("reaches Alipay's gateway in production and the sandbox's own on the demo's address", () => {
    expect(loadConfig({}, [])).toMatchObject({
      publicUrl: '',
      alipayGateway: 'https://openapi.alipay.com/gateway.do',
    });
    // In demo mode both addresses are built from the port, so PORT 9000 has to show up in the
    // public URL and in the gateway.
    expect(loadConfig({ PORT: '9000' }, ['--demo'])).toMatchObject({
      publicUrl: 'http://127.0.0.1:9000',
      alipayGateway: 'http://127.0.0.1:9000/sandbox/alipay/gateway.do',
    });
    // The trailing slash is removed, so a path starting with a slash can be appended without
    // doubling it.
    expect(loadConfig({ VELBRIN_PUBLIC_URL: 'https://velbrin.example/' }, []).publicUrl).toBe(
      'https://velbrin.example',
    );
  });

  it('listens on this machine only in demo mode, unless HOST says otherwise', () => {
    expect(loadConfig({}, ['--demo']).host).toBe('127.0.0.1');
    expect(loadConfig({ HOST: '0.0.0.0' }, ['--demo']).host).toBe('0.0.0.0');
  });

  // The pattern pins which setting gets the blame, which is not always the one given: a request
  // timeout of 5000 is valid alone but falls below the default headers timeout of 10000, so the
  // error names VELBRIN_HEADERS_TIMEOUT.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ VELBRIN_MODE: 'staging' }, /VELBRIN_MODE/],
    [{ VELBRIN_DEFAULT_CITY: '44-01' }, /VELBRIN_DEFAULT_CITY/],
    [{ VELBRIN_LOG_LEVEL: 'loud' }, /VELBRIN_LOG_LEVEL/],
    [{ VELBRIN_SESSIONS_PER_ACCOUNT: '0' }, /VELBRIN_SESSIONS_PER_ACCOUNT/],
    [{ VELBRIN_SESSION_IDLE_DAYS: '1.5' }, /VELBRIN_SESSION_IDLE_DAYS/],
    [{ VELBRIN_REQUEST_TIMEOUT: '0' }, /VELBRIN_REQUEST_TIMEOUT/],
    [{ VELBRIN_REQUEST_TIMEOUT: '5000' }, /VELBRIN_HEADERS_TIMEOUT/],
    [{ VELBRIN_MAX_CONNECTIONS: 'many' }, /VELBRIN_MAX_CONNECTIONS/],
    [{ VELBRIN_METRICS_PORT: '9o9o' }, /VELBRIN_METRICS_PORT/],
    [{ VELBRIN_DRAIN_TIMEOUT: '10s' }, /VELBRIN_DRAIN_TIMEOUT/],
    [{ VELBRIN_ALLOW_DEMO_DATA: 'sure' }, /VELBRIN_ALLOW_DEMO_DATA/],
    [{ VELBRIN_ACTIVITY_FEE: '9.999' }, /VELBRIN_ACTIVITY_FEE/],
    [{ VELBRIN_ACTIVITY_FEE: '-1' }, /VELBRIN_ACTIVITY_FEE/],
    [{ VELBRIN_PUBLIC_URL: 'velbrin.example' }, /VELBRIN_PUBLIC_URL/],
    // Orders signed without a way back for their notices would take money that nothing records.
    [
      { VELBRIN_ALIPAY_PRIVATE_KEY: 'k', VELBRIN_ALIPAY_APP_ID: '2021', VELBRIN_ALIPAY_PUBLIC_KEY: 'p' },
      /VELBRIN_ALIPAY_PRIVATE_KEY needs VELBRIN_PUBLIC_URL as well/,
    ],
    [
      { VELBRIN_ALIPAY_PRIVATE_KEY: 'k', VELBRIN_PUBLIC_URL: 'https://velbrin.example' },
      /needs VELBRIN_ALIPAY_APP_ID, VELBRIN_ALIPAY_PUBLIC_KEY as well/,
    ],
    [
      { VELBRIN_PUSH_FCM_PROJECT: 'velbrin' },
      /VELBRIN_PUSH_FCM_CLIENT_EMAIL and VELBRIN_PUSH_FCM_PRIVATE_KEY go together/,
    ],
    [
      {
        VELBRIN_PUSH_FCM_PROJECT: 'velbrin',
        VELBRIN_PUSH_FCM_CLIENT_EMAIL: 'push@velbrin.iam.gserviceaccount.com',
        VELBRIN_PUSH_FCM_PRIVATE_KEY: '/no/such/key.pem',
        VELBRIN_PUSH_API: 'https://push.example/send',
      },
      /two push providers/,
    ],
  ])('refuses %o', (env, message) => {
    // The call is wrapped in a function because toThrow has to run it to catch the error.
    expect(() => loadConfig(env, [])).toThrow(message);
  });
});

describe('the README settings table', () => {
  it('is the table the code reads (npm run docs:settings writes it)', () => {
    expect(readmeRows(readFileSync(README, 'utf8'))).toEqual(settingRows());
  });

  it('a changed default or a missing row shows', () => {
    // Starts from a freshly written table, so the edits below are the sole difference from the
    // code's rows.
    const readme = withSettings(readFileSync(README, 'utf8'));
    expect(readmeRows(readme)).toEqual(settingRows());
    // Makes two kinds of drift: another default for the port, and a row cut out together with its
    // line break.
    const stale = readme.replace('| `8080` |', '| `8081` |').replace(/^\| `VELBRIN_TRAINER_SHARE`.*\n/m, '');
    expect(readmeRows(stale)).not.toEqual(settingRows());
    // The first row's second cell is the default, compared with its backticks because parsing
    // keeps them.
    expect(readmeRows(stale)[0]?.[1]).toBe('`8081`');
  });
});
