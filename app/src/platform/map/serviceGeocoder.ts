import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import type { LngLat, MapAddress } from './definitions';

/**
 * Geocoding through the Velbrin service, which holds the geocoding provider (or, without one,
 * answers from its region table): `Map/reverseGeocode` (x, y) and `Map/geocode` (address, city),
 * each a code envelope. No answer, a refusal or an unreadable reply all give undefined.
 */
export class ServiceGeocoder {
  constructor(
    private readonly baseUrl: string,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async reverseGeocode(at: LngLat): Promise<MapAddress | undefined> {
    const data = await this.ask('Map/reverseGeocode', { x: String(at.lng), y: String(at.lat) });
    if (!data) return undefined;
    const part = (key: keyof MapAddress) => (typeof data[key] === 'string' ? data[key] : '');
    return {
      province: part('province'),
      city: part('city'),
      district: part('district'),
      street: part('street'),
      street_number: part('street_number'),
    };
  }

  async geocode(address: string, city: string): Promise<LngLat | undefined> {
    const data = await this.ask('Map/geocode', { address, city });
    const lng = Number(data?.lng);
    const lat = Number(data?.lat);
    return data && Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : undefined;
  }

  private async ask(
    endpoint: string,
    fields: Record<string, string>,
  ): Promise<Record<string, unknown> | undefined> {
    try {
      const response = await this.fetcher(this.baseUrl + ENDPOINT_PREFIX + endpoint, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
          Accept: 'application/json',
        },
        body: new URLSearchParams(fields).toString(),
      });
      if (!response.ok) return undefined;
      const reply = (await response.json()) as { code?: unknown; data?: unknown } | null;
      const data = reply?.data;
      return Number(reply?.code) === 1 && data !== null && typeof data === 'object'
        ? (data as Record<string, unknown>)
        : undefined;
    } catch {
      return undefined;
    }
  }
}
