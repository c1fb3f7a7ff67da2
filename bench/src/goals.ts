// The goals the figures are held against; the run ends with a table that says which are met.

interface Goal {
  what: string;
  /** The figure meets the goal. */
  met: (value: number) => boolean;
  shown: (value: number) => string;
  goal: string;
  /** Why the figure falls short when it does, and what would close the gap (from profiling). */
  gap: string;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (value: number) => `${value.toFixed(2)}×`;
const millis = (ms: number) => `${ms.toFixed(2)} ms`;

const THROUGHPUT_GAP =
  'the per-request path now carries one hook of fixed security and CORS headers, no request child logger ' +
  'or log line for a public read, no request metrics or event-loop monitor without a metrics port, no ' +
  'compression hooks on kept endpoints and no decompression hook on forms. Measured by CPU time per request ' +
  'under the same load (bare route in brackets): a kept sport list about 37 µs (23), a kept circle page 74 µs ' +
  '(50), a seller list 103 µs (35); the socket write is about a quarter of both profiles. Of what is left, ' +
  'the multipart plugin costs about 5 µs a request (two asynchronous hooks and a close listener on every ' +
  'route, though only the upload routes read multipart bodies: scoping it to them is the next cut), Node ' +
  'checking and writing the twelve browser headers about 3 µs, and the rest is the form, the endpoint and ' +
  'the cache look-up (for circle pages also the signed-in check); several processes per machine (the ' +
  'scale-out work) multiply it.';

const SCROLL_GAP =
  'the slow frames are those in which a row enters the drawn range. Measured without throttling, moving ' +
  'its element to its place in reading order costs about 0.5 ms of style and layout (0.2 ms of it for the ' +
  'bare row element), and the patch of the row (script) about ' +
  '0.9 ms; the scroll events no longer run the virtualizer or read layout. At 4× CPU such a frame still ' +
  'takes about the whole 16.7 ms, so other load on the machine pushes it to two frames; fewer elements ' +
  'per row (no wrapper around the card inside the row) would widen the margin.';

const INSTANCES_GAP =
  'each instance is one thread, so four need four free cores beside what nginx and the load generator take ' +
  '(the line under the table says how many cores each kept busy). On a machine shared with other work the ' +
  'instances get less than a core each (their busy figure stays under 1 while requests wait), and one instance ' +
  'alone is measured in a quieter moment than four. An otherwise idle machine with at least eight cores, or the ' +
  'load generator on a second machine, would show what the instances themselves scale to.';

/** Requests per second of an endpoint against a bare route answering the same JSON. */
function throughputGoal(endpoint: string, handler: string): Goal {
  return {
    what: `\`${endpoint}\` against a bare route`,
    goal: '≥ 0.8×',
    met: (r) => r >= 0.8,
    shown: ratio,
    gap: `${handler}; ${THROUGHPUT_GAP}`,
  };
}

const GOALS = {
  homeLcp: {
    what: 'home screen LCP (4× CPU, 150 ms RTT, 1.6 Mbps, cache off)',
    goal: '≤ 1.5 s',
    met: (ms) => ms <= 1500,
    shown: seconds,
    gap: 'the first chunk must run at 4× CPU before anything draws; a smaller first chunk would close it.',
  },
  homeBytes: {
    what: 'bytes before the home screen draws',
    goal: '≤ 120 KiB',
    met: (bytes) => bytes <= 120 * 1024,
    shown: kib,
    gap: 'pictures of the first screen; smaller encodings (WebP) would close it.',
  },
  firstLoadJs: {
    what: 'first-load JS, compressed',
    goal: '< 100 KiB',
    met: (bytes) => bytes < 100 * 1024,
    shown: kib,
    gap: 'a component that the home screen does not draw reached the first chunk.',
  },
  sellerlist: throughputGoal(
    'sellerInfo/sellerlist',
    'its reply depends on the exact position, so it cannot be kept: the nearest-first search, its two reads ' +
      'and the rows are most of the gap',
  ),
  sportList: throughputGoal('sport/sportList', 'the reply is kept in memory'),
  circleList: throughputGoal('Circle/circleList', 'public pages are kept in memory'),
  nearest: {
    what: 'slowest nearest-first page at 100,000 venues (median)',
    goal: '≤ 2 ms',
    met: (ms) => ms <= 2,
    shown: millis,
    gap: 'a deep page asked by number walks the k-d tree past every earlier row; clients that send after_id avoid it.',
  },
  lighthouse: {
    what: 'Lighthouse 12 mobile performance score of the home screen',
    goal: '≥ 0.95',
    met: (score) => score >= 0.95,
    shown: (score) => score.toFixed(2),
    gap: 'its simulated LCP is bound by the first chunk; see the LCP goal.',
  },
  instances: {
    what: 'hot reads through nginx: slowest of the three endpoints at 4 instances against 1',
    goal: '≥ 3.2×',
    met: (r) => r >= 3.2,
    shown: ratio,
    gap: INSTANCES_GAP,
  },
  scrollFrame: {
    what: 'venue list after 2,000 rows, mean frame while scrolling at 4× CPU',
    goal: '≤ 16.7 ms (60 fps)',
    met: (ms) => ms <= 16.7,
    shown: (ms) => `${ms.toFixed(1)} ms`,
    gap: SCROLL_GAP,
  },
  scrollLongest: {
    what: 'venue list after 2,000 rows, longest frame while scrolling at 4× CPU',
    goal: '≤ 33 ms',
    met: (ms) => ms <= 33,
    shown: (ms) => `${ms.toFixed(1)} ms`,
    gap: SCROLL_GAP,
  },
  uploadSignIn: {
    what: 'sign-in p99 while 16 worst-case uploads run, against idle',
    goal: '≤ 2×',
    met: (r) => r <= 2,
    shown: ratio,
    gap: 'picture work still takes the CPU or pool threads that password hashing needs; fewer pictures at once (the queue) or fewer libvips threads would close it.',
  },
  uploadStatic: {
    what: 'static file p99 while 16 worst-case uploads run, against idle (5 ms floor)',
    goal: '≤ 2×',
    met: (r) => r <= 2,
    shown: ratio,
    gap: 'file reads wait behind picture work in the thread pool; see the sign-in goal.',
  },
  flatReads: {
    what: 'slowest hot read at the large city against the demo city, p99 (floor 1 ms)',
    goal: '≤ 2×',
    met: (r) => r <= 2,
    shown: ratio,
    gap: "see the large-city table: where the p50s stay level, the p99 of a few hundred requests is set by pauses of a busy machine, not by the data (run it on a quiet one); where a p50 grows too, that read's query plan reads or sorts more than its page.",
  },
  probeWait: {
    what: 'longest a request waited behind another request at the large city',
    goal: '≤ 50 ms',
    met: (ms) => ms <= 50,
    shown: millis,
    gap: 'a read of the large-city table holds the thread for that long (database calls are synchronous).',
  },
} satisfies Record<string, Goal>;

export type GoalName = keyof typeof GOALS;

const figures = new Map<GoalName, number>();

export function record(name: GoalName, value: number): void {
  figures.set(name, value);
}

/** The table of the goals measured in this run, with the known cause of each one not met. */
export function goalLines(): string[] {
  const lines = ['## Goals', '', '| goal | figure | met |', '|---|---|---|'];
  const gaps: string[] = [];
  for (const [name, goal] of Object.entries(GOALS) as Array<[GoalName, Goal]>) {
    const value = figures.get(name);
    if (value === undefined) continue;
    const met = goal.met(value);
    lines.push(`| ${goal.what} ${goal.goal} | ${goal.shown(value)} | ${met ? 'yes' : '**no**'} |`);
    if (!met) gaps.push(`- ${goal.what}: ${goal.gap}`);
  }
  if (gaps.length) lines.push('', 'Not met, with the cause and what would close it:', '', ...gaps);
  return [...lines, ''];
}
