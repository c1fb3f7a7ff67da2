/*
 * Implements the geocoder over HTTP. Both lookups go through one `get` helper, and its untyped
 * JSON is checked before it becomes an address or a point. No answer is undefined, while a
 * timeout, a network error or another failing status rejects, so the caller must handle both.
 */
import type { Point } from '../../catalogue/locate';
import type { Address, Geocoder } from './geocoder';

const TIMEOUT_MS = 5_000;

export interface GeocoderSettings {
  /** Base address of the geocoding gateway. */
  api: string;
  /** Its key, sent as a bearer credential; never logged. */
  key: string;
}

/**
 * A geocoding gateway with two JSON paths: `reverse?lng=&lat=` answers the address's parts,
 * `geocode?address=&city=` answers `{ lng, lat }`; 404 when it knows none.
 */
export function providerGeocoder({ api, key }: GeocoderSettings): Geocoder {
  const get = async (path: string, query: Record<string, string>): Promise<unknown> => {
    // The trailing slash matters: against a base ending in `/v1`, `reverse` would replace `v1`
    // instead of following it.
    const url = new URL(path, api.endsWith('/') ? api : `${api}/`);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    const response = await fetch(url, {
      headers: { authorization: `Bearer ${key}` },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    // Tested before `ok`, since a 404 means nothing was found and must not throw.
    if (response.status === 404) return undefined;
    if (!response.ok) throw new Error(`geocoder answered ${response.status}`);
    return response.json();
  };
  return {
    reverse: async (at) => addressOf(await get('reverse', { lng: String(at.lng), lat: String(at.lat) })),
    locate: async (text, city) => pointOf(await get('geocode', { address: text, city })),
  };
}

const ADDRESS_FIELDS = ['province', 'city', 'district', 'street', 'street_number'] as const;

function addressOf(body: unknown): Address | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const fields = body as Record<string, unknown>;
  // A missing or non-text part becomes empty text, so even `{}` yields a complete address.
  const text = (name: string) => (typeof fields[name] === 'string' ? fields[name] : '');
  return Object.fromEntries(ADDRESS_FIELDS.map((field) => [field, text(field)])) as unknown as Address;
}

function pointOf(body: unknown): Point | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { lng, lat } = body as Record<string, unknown>;
  // Numbers sent as text are refused, and so is a latitude of 95; the comparisons also reject NaN.
  return typeof lng === 'number' && typeof lat === 'number' && Math.abs(lng) <= 180 && Math.abs(lat) <= 90
    ? { lng, lat }
    : undefined;
}
