/**
 * Client settings, read once at start-up from the build's environment (`VITE_…` variables, e.g. in
 * `app/.env.local` or the shell environment of `vite build`). They never change while the client runs.
 *
 * | setting               | variable                       | default                                        |
 * |-----------------------|--------------------------------|------------------------------------------------|
 * | serviceBaseUrl        | VITE_SERVICE_BASE_URL          | the page's own origin (a path prefix is allowed) |
 * | nearbyBaseUrl         | VITE_NEARBY_BASE_URL           | serviceBaseUrl                                 |
 * | weChatAppId           | VITE_WECHAT_APP_ID             | '' (WeChat sign-in unavailable)                |
 * | alipayMerchantAccount | VITE_ALIPAY_MERCHANT_ACCOUNT   | ''                                             |
 * | mapAccessKey          | VITE_MAP_ACCESS_KEY            | ''                                             |
 * | mapMarkerSource       | VITE_MAP_MARKER_SOURCE         | 'velbrin'                                      |
 * | mapTileUrl            | VITE_MAP_TILE_URL              | 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' |
 * | serviceHotline        | VITE_SERVICE_HOTLINE           | '400-000-0000'                                 |
 * | requestTimeoutMs      | VITE_REQUEST_TIMEOUT_MS        | 15000                                          |
 *
 * Native builds are not served by the service, so they must set VITE_SERVICE_BASE_URL.
 * The WeChat app secret is not a client setting: only the service holds it.
 */
export interface Settings {
  /** Scheme, host and optional path prefix of the Velbrin service, without a trailing slash. */
  readonly serviceBaseUrl: string;
  /** Base address of the nearby-places service (`Map/getNearby`). */
  readonly nearbyBaseUrl: string;
  readonly weChatAppId: string;
  /** The merchant account handed to the Alipay SDK with each payment. */
  readonly alipayMerchantAccount: string;
  readonly mapAccessKey: string;
  /** The source tag of the single-place map marker view. */
  readonly mapMarkerSource: string;
  /** Map tile address template with {z}, {x} and {y}. */
  readonly mapTileUrl: string;
  /** The service hotline number shown in the trainer application and wallet messages. */
  readonly serviceHotline: string;
  /** A service call unanswered after this long counts as a transport failure. */
  readonly requestTimeoutMs: number;
}

export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>;

export function loadSettings(env: SettingsEnv = import.meta.env, origin: string = location.origin): Settings {
  const read = (name: string): string => {
    const value = env[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  const serviceBaseUrl = withoutTrailingSlash(read('VITE_SERVICE_BASE_URL') || origin);
  const timeout = Number(read('VITE_REQUEST_TIMEOUT_MS'));
  return Object.freeze({
    serviceBaseUrl,
    nearbyBaseUrl: withoutTrailingSlash(read('VITE_NEARBY_BASE_URL') || serviceBaseUrl),
    weChatAppId: read('VITE_WECHAT_APP_ID'),
    alipayMerchantAccount: read('VITE_ALIPAY_MERCHANT_ACCOUNT'),
    mapAccessKey: read('VITE_MAP_ACCESS_KEY'),
    mapMarkerSource: read('VITE_MAP_MARKER_SOURCE') || 'velbrin',
    mapTileUrl: read('VITE_MAP_TILE_URL') || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    serviceHotline: read('VITE_SERVICE_HOTLINE') || '400-000-0000',
    requestTimeoutMs: timeout > 0 ? timeout : 15000,
  });
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}
