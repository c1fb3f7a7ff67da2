/*
 * Checks the two /.well-known files that tie an app to this site: their content is built from the
 * settings, each is absent while its platform's setting is missing, and malformed settings stop
 * loadConfig.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { build } from './helper';

/**
 * Gives 32 colon-separated pairs of lower-case hex digits, starting 00:07:0e. The largest value is
 * 31 * 7 = 217, or d9, so no pair outgrows two digits.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

describe('the app-link files', () => {
  it('name the app, its certificates and its team from the settings, as JSON without an extension', async () => {
    // The certificate setting holds two fingerprints with spaces around them and in lower case.
    // The reply must list them trimmed, in upper case and in the order given; the second differs
    // by its first pair, FF for 00.
    const { app } = await build({
      VELBRIN_APP_ID: 'com.example.sports',
      VELBRIN_ANDROID_CERT_SHA256: ` ${FINGERPRINT}, ${FINGERPRINT.replace(/^00/, 'FF')} `,
      VELBRIN_IOS_TEAM_ID: 'AB12CD34EF',
    });
    const android = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(android.statusCode).toBe(200);
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.sports',
          sha256_cert_fingerprints: [
            FINGERPRINT.toUpperCase(),
            FINGERPRINT.replace(/^00/, 'FF').toUpperCase(),
          ],
        },
      },
    ]);
    const ios = await app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(ios.statusCode).toBe(200);
    expect(ios.headers['content-type']).toMatch(/^application\/json/);
    expect(ios.json()).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['AB12CD34EF.com.example.sports'],
            components: [{ '/': '/*', '?': { to: '?*' } }, { '/': '/wechat/*' }],
          },
        ],
      },
    });
  });

  it('are absent while their platform is not set, even with the client folder served', async () => {
    const { app } = await build({ VELBRIN_IOS_TEAM_ID: 'AB12CD34EF' });
    const android = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(android.statusCode).toBe(404);
    const { app: bare } = await build();
    const ios = await bare.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(ios.statusCode).toBe(404);
  });

  // Each value breaks one rule of its format: 31 pairs instead of 32, no colons, a team id in
  // lower case or with 9 characters, an app id without a dot or with a slash.
  it.each([
    ['VELBRIN_ANDROID_CERT_SHA256', FINGERPRINT.slice(3)],
    ['VELBRIN_ANDROID_CERT_SHA256', FINGERPRINT.replace(/:/g, '')],
    ['VELBRIN_IOS_TEAM_ID', 'ab12cd34ef'],
    ['VELBRIN_IOS_TEAM_ID', 'AB12CD34E'],
    ['VELBRIN_APP_ID', 'velbrin'],
    ['VELBRIN_APP_ID', 'com.velbrin.app/evil'],
  ])('refuse %s "%s" at start-up', (name, value) => {
    // Matching on the setting's name makes sure the error tells the operator which setting to
    // correct.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
