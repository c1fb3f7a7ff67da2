import autocannon from 'autocannon';
import { ENDPOINT_PREFIX as PREFIX } from '@velbrin/common/endpoints';
import { DEMO_CITY, positionIn, seededRandom } from './city';
import type { GoalName } from './goals';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const BODIES = 500;

export interface Load {
  name: string;
  goal: GoalName;
  /** A fresh form body for every request. */
  body(): string;
}

/** The three public reads, with positions spread over the demo city as real users send them. */
export function loads(): Load[] {
  const random = seededRandom(7);
  return [
    {
      name: 'sellerInfo/sellerlist',
      goal: 'sellerlist',
      body: () => {
        const { x, y } = positionIn(random);
        return new URLSearchParams({
          city_id: String(DEMO_CITY),
          sport_id: '0',
          type_id: '1',
          x,
          y,
          num: '0',
        }).toString();
      },
    },
    { name: 'sport/sportList', goal: 'sportList', body: () => '' },
    { name: 'Circle/circleList', goal: 'circleList', body: () => 'type=1&num=0' },
  ];
}

/** One reply of each endpoint, for the bare server to answer with. */
export async function recordReplies(origin: string): Promise<Record<string, string>> {
  const replies: Record<string, string> = {};
  for (const load of loads()) {
    const response = await fetch(origin + PREFIX + load.name, {
      method: 'POST',
      headers: FORM,
      body: load.body(),
    });
    replies[PREFIX + load.name] = await response.text();
  }
  return replies;
}

export interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

/** 50 connections for `seconds` against one endpoint. */
export async function hammer(origin: string, load: Load, seconds: number): Promise<Figures> {
  const result = await autocannon({
    url: origin + PREFIX + load.name,
    connections: 50,
    // Two load threads, so that the bare server, not the load generator, sets the pace.
    workers: 2,
    duration: seconds,
    // Bodies made beforehand: a body made per request would slow the load generator, not the server.
    requests: Array.from({ length: BODIES }, () => ({
      method: 'POST' as const,
      headers: FORM,
      body: load.body(),
    })),
  });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}
