/*
 * Tests the geocoder against a replaced fetch, so no request leaves the process. The helper gives
 * every request the same answer and records what was posted, which lets a test check both the form
 * sent and the result read from it.
 */
import { describe, expect, it } from 'vitest';
import { ServiceGeocoder } from './serviceGeocoder';

const BASE = 'http://127.0.0.1:8080';

/** A geocoder over a fetch that answers `body` with `status` and records the posts. */
function geocoderAnswering(body: unknown, status = 200) {
  const posts: Array<{ url: string; body: string }> = [];
  const fetcher = async (input: RequestInfo | URL, init?: RequestInit) => {
    // String() turns the body into its encoded form text, whether it was given as text or as
    // URLSearchParams.
    posts.push({ url: String(input), body: String(init?.body) });
    return new Response(JSON.stringify(body), { status });
  };
  return { geocoder: new ServiceGeocoder(BASE, fetcher), posts };
}

const ADDRESS = {
  province: '广东省',
  city: '中山市',
  district: '东区',
  street: '兴中道',
  street_number: '8号',
};

describe('geocoding through the service', () => {
  it('asks for a point’s address and an address’s point as form posts', async () => {
    const reverse = geocoderAnswering({ code: 1, data: ADDRESS, msg: '' });
    await expect(reverse.geocoder.reverseGeocode({ lng: 113.4, lat: 22.52 })).resolves.toEqual(ADDRESS);
    // x carries the longitude and y the latitude, so swapping them would fail here.
    expect(reverse.posts).toEqual([
      { url: `${BASE}/index.php/WexApi/Map/reverseGeocode`, body: 'x=113.4&y=22.52' },
    ]);

    // Here the code and the longitude arrive as text, and the result must still hold the number
    // 113.38.
    const locate = geocoderAnswering({ code: '1', data: { lng: '113.38', lat: 22.5 } });
    await expect(locate.geocoder.geocode('孙文路', '中山市')).resolves.toEqual({ lng: 113.38, lat: 22.5 });
    expect(locate.posts[0]!.body).toBe(new URLSearchParams({ address: '孙文路', city: '中山市' }).toString());
  });

  // Failures resolve to undefined instead of rejecting. The HTTP error case carries an otherwise
  // valid body, so only its status 500 can make it fail.
  it.each([
    ['a refusal', { code: 0, data: {}, msg: '没有找到该地址' }, 200],
    ['an HTTP error', { code: 1, data: { lng: 1, lat: 2 } }, 500],
    ['a point that is no number', { code: 1, data: { lng: 'east', lat: 2 } }, 200],
    ['no data', { code: 1, data: null }, 200],
  ])('%s finds nothing', async (_case, body, status) => {
    const { geocoder } = geocoderAnswering(body, status);
    await expect(geocoder.geocode('孙文路', '中山市')).resolves.toBeUndefined();
  });
});
