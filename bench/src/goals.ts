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
  'the handler is now a small share (a kept reply costs almost nothing, a seller list about 25 µs); the rest ' +
  'is the per-request work that the bare route lacks: the CORS, compression and security-header hooks, a child ' +
  'logger per request and about 900 bytes more headers (leaving out the multipart hooks changed nothing). ' +
  'Answering kept replies before the hook chain (with the same headers written once) would narrow it; several ' +
  'processes per machine (the scale-out work) multiply it.';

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
    'its reply depends on the exact position, so it cannot be kept',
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
    gap: 'rows now come from a pool of elements, and nearly every frame is within one (p95 16.8 ms); one to three of the 120 frames take two, which lifts the mean to 16.7–17.1 ms between runs. A profile of those frames (garbage collection, or the first frame under the new throttle) would tell what closes the rest.',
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
