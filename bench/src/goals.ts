// The goals the figures are held against; the run ends with a table that says which are met.

interface Goal {
  /**
   * Opens both the table row and the line about a missed goal, so a pipe character in it would
   * split the table cell.
   */
  what: string;
  /** The figure meets the goal. */
  met: (value: number) => boolean;
  /**
   * Formats the figure for the table in whatever unit reads best; the home screen's LCP arrives in
   * milliseconds and is printed in seconds.
   */
  shown: (value: number) => string;
  /**
   * Only printed, never parsed: a changed limit has to be edited both here and in `met`.
   */
  goal: string;
  /** Why the figure falls short when it does, and what would close the gap (from profiling). */
  gap: string;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
/**
 * Binary units, like the limits: 122,880 bytes print as 120.0 KiB.
 */
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (value: number) => `${value.toFixed(2)}×`;
const millis = (ms: number) => `${ms.toFixed(2)} ms`;

/**
 * Shared by the three throughput goals, each of which puts its endpoint's own cause in front. The
 * measurements in it are fixed text that no run updates, so they need editing by hand when the
 * request path changes.
 */
const THROUGHPUT_GAP =
  'the per-request path carries one hook of fixed security and CORS headers, no request child logger or ' +
  'log line for a public read, no request metrics without a metrics port, no compression hooks on the ' +
  'three lists, no decompression hook on forms, and the multipart plugin only on the upload routes. CPU ' +
  'time per request under the same load, taken in pairs under the benchmark lock (bare route in brackets): ' +
  'a seller list 57 µs (31), a kept circle page 39 µs (27), a kept sport list 24 µs (23); the socket write ' +
  'is 40 to 60% of each profile. A probe of a bare route sending the circle page found 20 µs a request ' +
  'with the reply as text (as the bare route sends it), 16 µs as bytes and 19 µs as bytes with the twelve ' +
  'browser headers: the headers, which stay, cost about 3 µs, and the rest of the gap is Fastify routing, ' +
  'the header hook, the form, the endpoint and a costlier socket write in the service process. Other load ' +
  'on a shared machine moves these figures by up to half, and the heavier process loses more to it.';

/**
 * Serves both the mean and the longest frame, so it is printed twice when both goals are missed.
 */
const SCROLL_GAP =
  'the slow frames are those in which a row enters the drawn range. Measured without throttling, moving ' +
  'its element to its place in reading order costs about 0.5 ms of style and layout (0.2 ms of it for the ' +
  'bare row element), and the patch of the row (script) about ' +
  '0.9 ms; the scroll events no longer run the virtualizer or read layout. At 4× CPU such a frame still ' +
  'takes about the whole 16.7 ms, so other load on the machine pushes it to two frames; fewer elements ' +
  'per row (no wrapper around the card inside the row) would widen the margin.';

const INSTANCES_GAP =
  "measured per process: nginx's workers share the clients evenly (a listening socket each) and keep a " +
  'connection to the instances for every request in flight (with 32 a worker, nginx opened about 500 new ones ' +
  "a second to four instances, and a new one costs an instance about four requests' CPU), and 256 connections " +
  'keep four instances fed (with 128 their event loops sat idle about a tenth of the time). What is left is ' +
  "the machine: the instances' CPU time per request is higher at four than at one (the line under the table) " +
  "while more of the machine's cores are busy, and one instance's CPU per request moves by up to a half " +
  'between runs a few seconds apart with nothing else changed (the spread line; garbage collection takes ' +
  'about 1 µs a request). Other work on the machine widens both; an otherwise idle machine, or the load ' +
  'generator and nginx on a second one, shows what the instances themselves scale to.';

/** Requests per second of an endpoint against a bare route answering the same JSON. */
function throughputGoal(endpoint: string, handler: string): Goal {
  // The figure is a quotient, not a rate: 4,000 requests a second against 5,000 for the bare route
  // gives 0.8, which just meets the goal.
  return {
    what: `\`${endpoint}\` against a bare route`,
    goal: '≥ 0.8×',
    met: (r) => r >= 0.8,
    shown: ratio,
    gap: `${handler}; ${THROUGHPUT_GAP}`,
  };
}

/**
 * The order here is the order of the table's rows, and each key is the name under which a
 * measurement is recorded. `satisfies` checks the entries yet keeps the exact keys; annotating the
 * constant as a `Record<string, Goal>` would widen them to `string` and lose the check on names.
 */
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
    // Strict, unlike the limit on bytes before the home screen draws: exactly 102,400 bytes misses
    // the goal.
    met: (bytes) => bytes < 100 * 1024,
    shown: kib,
    gap: 'a component that the home screen does not draw reached the first chunk.',
  },
  sellerlist: throughputGoal(
    'sellerInfo/sellerlist',
    'its reply depends on the position, so it is made per request, though from memory and without waiting ' +
      '(regions, tree and cards kept, each card written to JSON once, only the distances written per ' +
      'request); that work is about 11 µs (the nearest-first search 4, the rows and their distances 5) and ' +
      'reading the form 3 more',
  ),
  sportList: throughputGoal('sport/sportList', 'the reply is kept in memory'),
  circleList: throughputGoal(
    'Circle/circleList',
    'public pages are kept in memory and sent in the turn that read the form (the endpoint about 1 µs)',
  ),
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
    // Expects the score as a fraction from 0 to 1, not as points out of 100.
    met: (score) => score >= 0.95,
    shown: (score) => score.toFixed(2),
    gap: 'its simulated LCP is bound by the first chunk; see the LCP goal.',
  },
  instances: {
    what: 'hot reads through nginx: slowest of the three endpoints at 4 instances against 1',
    goal: '≥ 3.2×',
    // Four instances would reach 4× if they scaled perfectly, so this asks for 80% of that.
    met: (r) => r >= 3.2,
    shown: ratio,
    gap: INSTANCES_GAP,
  },
  scrollFrame: {
    what: 'venue list after 2,000 rows, mean frame while scrolling at 4× CPU',
    goal: '≤ 16.7 ms (60 fps)',
    // A frame at 60 fps lasts 16.67 ms, so the limit leaves almost no slack above a perfect mean.
    met: (ms) => ms <= 16.7,
    shown: (ms) => `${ms.toFixed(1)} ms`,
    gap: SCROLL_GAP,
  },
  scrollLongest: {
    what: 'venue list after 2,000 rows, longest frame while scrolling at 4× CPU',
    goal: '≤ 33 ms',
    // One frame decides this: a single one that takes two full frame times, 33.3 ms, already
    // misses the goal.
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
    // The 5 ms floor is not applied here; the recorded ratio must already include it.
    met: (r) => r <= 2,
    shown: ratio,
    gap: 'file reads wait behind picture work in the thread pool; see the sign-in goal.',
  },
  flatReads: {
    what: 'slowest hot read at the large city against the demo city, p99 (floor 1 ms)',
    goal: '≤ 2×',
    // As with the static file goal, the floor has to be in the ratio before it is recorded.
    met: (r) => r <= 2,
    shown: ratio,
    gap:
      'see the large-city tables (one per engine; the figure names the read and engine). Where the p50s ' +
      'stay level and a high ratio shows in one engine or one run only, the p99 is set by pauses of a busy ' +
      'machine: a kept reply, the same work at both sizes, moved its p99 between 1.3 and 6 ms from run to run, ' +
      "and the service's minor garbage collections (about one every 130 requests, 4–10 ms at the large city) " +
      'fall on a few of 500 samples or not. Where a p50 grows too, that read does more work at the large ' +
      "city: its query plan reads or sorts more than its page (reverse geocoding's nearest venue is now looked " +
      'for in small circles first for this reason).',
  },
  probeWait: {
    what: 'longest a request waited behind another request at the large city',
    goal: '≤ 50 ms',
    met: (ms) => ms <= 50,
    shown: millis,
    gap: 'a read of the large-city table holds the thread for that long (database calls are synchronous).',
  },
} satisfies Record<string, Goal>;

/**
 * A union of the keys above, so a misspelt goal name fails to compile instead of silently dropping
 * a row.
 */
export type GoalName = keyof typeof GOALS;

/**
 * Shared by the two functions below and never cleared: measurements must be recorded in the same
 * process, before the table is built.
 */
const figures = new Map<GoalName, { value: number; where?: string }>();

/** A goal's figure; `where` names what set it when several measurements feed one goal. */
export function record(name: GoalName, value: number, where?: string): void {
  // A later figure for the same goal replaces the earlier one. When several measurements feed a
  // goal, the caller has to pick the deciding one, such as the slowest, before recording it.
  figures.set(name, { value, where });
}

/** The table of the goals measured in this run, with the known cause of each one not met. */
export function goalLines(): string[] {
  const lines = ['## Goals', '', '| goal | figure | met |', '|---|---|---|'];
  const gaps: string[] = [];
  // `Object.entries` types its keys as plain strings, so the cast restores the goal names needed
  // for the lookup.
  for (const [name, goal] of Object.entries(GOALS) as Array<[GoalName, Goal]>) {
    const figure = figures.get(name);
    // A goal without a figure gets no row at all, so a partial run does not report it as missed.
    // The test is for `undefined`, because a figure of 0 is a valid result.
    if (figure === undefined) continue;
    // Judged on the unrounded figure: a ratio of 0.798 is printed as 0.80× and still misses a goal
    // of 0.8.
    const met = goal.met(figure.value);
    const shown = goal.shown(figure.value) + (figure.where ? ` (${figure.where})` : '');
    lines.push(`| ${goal.what} ${goal.goal} | ${shown} | ${met ? 'yes' : '**no**'} |`);
    if (!met) gaps.push(`- ${goal.what}: ${goal.gap}`);
  }
  // The empty strings become blank lines, which Markdown needs to end the table before the
  // sentence and to set the list apart from it.
  if (gaps.length) lines.push('', 'Not met, with the cause and what would close it:', '', ...gaps);
  // The closing blank line keeps whatever is appended next from running into the table or the
  // list.
  return [...lines, ''];
}
