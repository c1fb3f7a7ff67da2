/*
 * Checks `loadSettings` with an explicit environment and origin, so neither the build's variables
 * nor the browser's location affects the result.
 */
import { expect, it } from 'vitest';
import { loadSettings } from './settings';

it('defaults to the page origin and puts every setting where its variable says', () => {
  expect(loadSettings({}, 'http://127.0.0.1:8080')).toEqual({
    serviceBaseUrl: 'http://127.0.0.1:8080',
    nearbyBaseUrl: 'http://127.0.0.1:8080',
    weChatAppId: '',
    alipayMerchantAccount: '',
    mapAccessKey: '',
    mapMarkerSource: 'velbrin',
    mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    serviceHotline: '400-000-0000',
    requestTimeoutMs: 15000,
  });

  // The nearby address is not set, so it falls back to the service address after the trailing
  // slash has been cut, not to the page origin. The timeout arrives as text and must come out as a
  // number.
  const settings = loadSettings(
    {
      VITE_SERVICE_BASE_URL: 'https://api.example.test/velbrin/',
      VITE_REQUEST_TIMEOUT_MS: '8000',
      VITE_SERVICE_HOTLINE: '400-123-4567',
    },
    'capacitor://localhost',
  );
  expect(settings).toMatchObject({
    serviceBaseUrl: 'https://api.example.test/velbrin',
    nearbyBaseUrl: 'https://api.example.test/velbrin',
    requestTimeoutMs: 8000,
    serviceHotline: '400-123-4567',
  });
});
