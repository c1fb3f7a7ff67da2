/*
 * Runs the sport catalog over a real service client whose fetch is replaced, so the request format
 * and the handling of replies are tested together without a network. The helper records what is
 * sent and answers with a function chosen by the test. One test covers repeated good replies, the
 * other a table of failures.
 */
import { describe, expect, it } from 'vitest';
import { ServiceClient } from '../../frame/serviceClient';
import { UiThread } from '../../frame/uiThread';
import { SportCatalog } from './sportCatalog';

type Answer = () => Promise<Response>;

function catalogAnswering(answer: Answer) {
  const requests: Array<{ url: string; body: string }> = [];
  const fetch = async (url: string | URL | Request, init?: RequestInit) => {
    // A request without a body is recorded as '', the value that the test with no fields expects.
    requests.push({ url: String(url), body: String(init?.body ?? '') });
    return answer();
  };
  const service = new ServiceClient({
    baseUrl: 'http://127.0.0.1:9',
    thread: new UiThread(),
    credential: () => '',
    onUnauthorized: () => {},
    fetch,
  });
  return { sports: new SportCatalog(service), requests };
}

/**
 * A new Response is made per call because a body can be read only once, and one test loads twice
 * with the same answer.
 */
const json = (value: unknown) => async () => new Response(JSON.stringify(value));
const SPORTS = [
  { id: 1, sport_name: '羽毛球' },
  { id: 2, sport_name: '足球' },
];

describe('SportCatalog.load', () => {
  it('posts sport/sportList with no fields and replaces the rows with the bare array', async () => {
    const { sports, requests } = catalogAnswering(json(SPORTS));
    // The seeded id 9 does not occur in the reply, so its absence afterwards shows that rows are
    // replaced and not merged.
    sports.sportData.replace([{ id: 9, sport_name: '台球' }]);

    await sports.load();
    await sports.load();

    expect(requests).toEqual([
      { url: 'http://127.0.0.1:9/index.php/WexApi/sport/sportList', body: '' },
      { url: 'http://127.0.0.1:9/index.php/WexApi/sport/sportList', body: '' },
    ]);
    expect(sports.sportData.rows).toEqual(SPORTS);
  });

  it.each<[string, Answer]>([
    ['an unreachable service', () => Promise.reject(new TypeError('fetch failed'))],
    ['an HTTP error', async () => new Response('{}', { status: 500 })],
    ['a body that is not JSON', async () => new Response('<html>')],
    ['a reply that is no array', json({ Rt_Code: 0, Rt_Msg: '失败' })],
  ])('leaves the list empty after %s', async (_case, answer) => {
    const { sports } = catalogAnswering(answer);
    // Awaiting without a catch also shows that a failed call does not reject towards the caller.
    await sports.load();
    expect(sports.sportData.isEmpty).toBe(true);
  });
});
