// `npm run bench`: the figures of the performance goals, side by side in one run. Not a test.
import { cpus, loadavg } from 'node:os';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { homeLoad, launch, longList, type HomeLoad } from './browser';
import type { SlowFrames } from './frameProfile';
import { goalLines, record } from './goals';
import { generateCity, IN_DEMO_CITY, VENUES } from './generatedCity';
import { bigCitySection } from './bigCity';
import { lighthouseRuns } from './lighthouse';
import { nearestPages } from './nearest';
import { freshDataDir, PORTS, ROOT, startBare, startVelbrin } from './processes';
import { hammer, loads, recordReplies, type Figures } from './throughput';
import { uploadsPart } from './uploadsUnderLoad';
import {
  CONNECTIONS,
  INSTANCE_COUNTS,
  instanceThroughput,
  LOAD_GENERATOR,
  speedUp,
  spreadLine,
} from './instances';
import { startPostgresCluster } from '../../service/test/postgresCluster';

/**
 * Shared by the service and the instances parts, as is `SECONDS`, so raising either lengthens
 * both.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const LIST_ROWS = 2000;

/**
 * The report in the order it was said: the end of the run joins these lines into RESULTS.md.
 * Whatever is printed with `console.log` directly, like the verbose figures, stays out of it.
 */
const lines: string[] = [];
function say(line = ''): void {
  console.log(line);
  lines.push(line);
}

/**
 * Sorts a copy, so the caller's runs keep their order. An even count gives the upper of the two
 * middle values (1, 2, 3, 4 gives 3), and an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * The service has to be up first: its recorded replies go into the file that the bare server is
 * started with. Both then stay up for the whole table.
 */
async function throughput(dataDir: string): Promise<void> {
  const velbrin = await startVelbrin(PORTS.velbrin, dataDir);
  const repliesFile = join(dataDir, 'replies.json');
  writeFileSync(repliesFile, JSON.stringify(await recordReplies(velbrin.origin)));
  const bare = await startBare(PORTS.bare, repliesFile);
  try {
    say(
      `## Service throughput (50 connections, ${ROUNDS} interleaved rounds of ${SECONDS} s, one process each)`,
    );
    say();
    say('| endpoint | Velbrin req/s | p99 ms | bare Fastify req/s | p99 ms | ratio |');
    say('|---|---|---|---|---|---|');
    for (const load of loads()) {
      const ours: Figures[] = [];
      const theirs: Figures[] = [];
      // The two servers take turns within a round rather than one after the other for the whole
      // series, so a slow spell of the machine touches both sides of the ratio.
      for (let round = 0; round < ROUNDS; round += 1) {
        ours.push(await hammer(velbrin.origin, load, SECONDS));
        theirs.push(await hammer(bare.origin, load, SECONDS));
      }
      // Throughput and p99 get their medians separately, so the two numbers in a row may come from
      // different rounds.
      const rps = (list: Figures[]) => median(list.map((f) => f.rps));
      const p99 = (list: Figures[]) => median(list.map((f) => f.p99));
      if (process.env.BENCH_VERBOSE) console.log(load.name, ours, theirs);
      const errors = ours.reduce((n, f) => n + f.errors, 0);
      // A ratio of medians, not a median of ratios: 9,000 req/s against 12,000 records 0.75.
      record(load.goal, rps(ours) / rps(theirs));
      say(
        `| \`${load.name}\` | ${rps(ours).toFixed(0)} | ${p99(ours)} | ${rps(theirs).toFixed(0)} | ${p99(theirs)} | ${(rps(ours) / rps(theirs)).toFixed(2)}×${errors ? ` (${errors} errors)` : ''} |`,
      );
    }
    say();
  } finally {
    await bare.stop();
    await velbrin.stop();
  }
}

async function browserHome(dataDir: string): Promise<void> {
  const velbrin = await startVelbrin(PORTS.velbrin, dataDir);
  const browser = await launch();
  try {
    const runs: HomeLoad[] = [];
    for (let i = 0; i < 5; i += 1) runs.push(await homeLoad(browser, velbrin.origin));
    // Picks one whole load by its LCP, so that the bytes, requests and LCP element reported belong
    // to that same load. Index 2 is the middle of exactly five runs and has to change with the
    // loop above.
    const mid = [...runs].sort((a, b) => a.lcpMs - b.lcpMs)[2]!;
    record('homeLcp', mid.lcpMs);
    record('homeBytes', mid.bytesBeforeLcp);
    record('firstLoadJs', mid.jsBytesBeforeLcp);
    say('## Home screen from the entry address (4× CPU, 150 ms RTT, 1.6 Mbps down, cache off; median of 5)');
    say();
    say(
      `- LCP: ${(mid.lcpMs / 1000).toFixed(2)} s (runs: ${runs.map((r) => (r.lcpMs / 1000).toFixed(2)).join(', ')} s); LCP element: ${mid.lcpElement}`,
    );
    say(
      `- bytes before LCP: ${kib(mid.bytesBeforeLcp)} on the wire in ${mid.requestsBeforeLcp} requests (JS ${kib(mid.jsBytesBeforeLcp)}, CSS ${kib(mid.cssBytesBeforeLcp)})`,
    );
    say();
  } finally {
    // Closed before Lighthouse launches its own Chromium, so the two browsers don't compete for
    // the CPU. The server stays up for both.
    await browser.close();
  }
  try {
    const runs = await lighthouseRuns(`${velbrin.origin}/`, 3);
    // Runs that failed are missing from the list, so the middle is taken from its real length: of
    // three the second, of two the better, of one that one. With none left, `mid` is undefined and
    // the part stops with an error.
    const mid = [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
    if (!mid) throw new Error('no Lighthouse run finished');
    record('lighthouse', mid.score);
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    say(
      '## Lighthouse 12 mobile performance of the home screen (its own simulation; median of the runs that finished)',
    );
    say();
    say(
      `- score ${mid.score.toFixed(2)} (runs: ${runs.map((r) => r.score.toFixed(2)).join(', ')}): FCP ${s(mid.fcpMs)}, LCP ${s(mid.lcpMs)}, TBT ${mid.tbtMs.toFixed(0)} ms, CLS ${mid.cls.toFixed(3)}`,
    );
    say();
  } finally {
    await velbrin.stop();
  }
}

/**
 * Uses one generated data directory twice: first through the service inside this process, which
 * closes its database when done, then through a separate server process for the browser.
 */
async function generated(): Promise<void> {
  const dataDir = freshDataDir('city');
  const started = performance.now();
  await generateCity(dataDir);
  say(
    `## Nearest first at ${VENUES.toLocaleString('en')} generated venues (${IN_DEMO_CITY.toLocaleString('en')} in the demo city), one request at a time`,
  );
  say();
  say(`(generated in ${((performance.now() - started) / 1000).toFixed(1)} s)`);
  say();
  say('| page | median ms | p95 ms | rows |');
  say('|---|---|---|---|');
  // Page 50 is asked both by number and by the last row before it, to compare the two ways at the
  // same depth. The labels in the table below repeat 49 and 7000 as fixed text, so they must
  // change with these numbers.
  const pages = [
    { page: 0, keyed: false },
    { page: 50, keyed: false },
    { page: 50, keyed: true },
    { page: 7000, keyed: false },
  ];
  const times = await nearestPages(dataDir, pages);
  // The goal is judged by the slowest page: medians of 2, 5, 3 and 4 ms record 5.
  record('nearest', Math.max(...times.map((page) => page.medianMs)));
  for (const page of times) {
    const how = page.keyed ? ' (after the last row of page 49)' : page.page === 7000 ? ' (past the end)' : '';
    say(`| ${page.page}${how} | ${page.medianMs.toFixed(2)} | ${page.p95Ms.toFixed(2)} | ${page.rows} |`);
  }
  say();
  const velbrin = await startVelbrin(PORTS.generated, dataDir);
  const browser = await launch();
  try {
    const list = await longList(browser, velbrin.origin, LIST_ROWS);
    const frames = list.frameMs;
    record('scrollFrame', frames.mean);
    record('scrollLongest', frames.max);
    say(`## Venue list after ${list.rows} rows (generated city)`);
    say();
    say(`- ${list.elements} elements, ${list.heapMiB.toFixed(1)} MiB JS heap`);
    say(
      `- scrolling at 4× CPU: ${frames.mean.toFixed(1)} ms per frame on average, p95 ${frames.p95.toFixed(1)} ms, longest ${frames.max.toFixed(1)} ms, ${frames.over33} of 120 over 33 ms`,
    );
    say(`- ${slowFramesLine(list.slow)}`);
    say();
  } finally {
    // The server is stopped before its data directory is deleted. Its port must be free again too,
    // because the big part is given the same one.
    await browser.close();
    await velbrin.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The traced scroll's slow frames and what the main thread spent them on. */
function slowFramesLine(slow: SlowFrames): string {
  if (slow.count === 0) return 'a traced scroll had no frame over 25 ms';
  // Takes the first five entries as they come; nothing is sorted here.
  const top = slow.blamed
    .slice(0, 5)
    .map((b) => `${b.what} ${b.ms.toFixed(0)} ms`)
    .join(', ');
  return `a traced scroll had ${slow.count} frames over 25 ms; in them the main thread ran ${top} (idle ${(slow.idleShare * 100).toFixed(0)}%)`;
}

async function instances(): Promise<void> {
  const cluster = await startPostgresCluster();
  // Each fleet gets a database of its own from this cluster. `instanceThroughput` stops its fleets
  // before it settles, so the cluster goes down after the instances that use it, also when a run
  // fails.
  const { figures, cores } = await instanceThroughput(SECONDS, ROUNDS, () =>
    cluster.createDatabase(),
  ).finally(() => cluster.stop());
  say(
    `## Hot reads through nginx with ${INSTANCE_COUNTS.join(', ')} instances on PostgreSQL (${CONNECTIONS} connections from ${LOAD_GENERATOR}, best of ${ROUNDS} interleaved runs of ${SECONDS} s)`,
  );
  say();
  say(
    `| endpoint | ${INSTANCE_COUNTS.map((n) => `${n} req/s`).join(' | ')} | speed-up at ${INSTANCE_COUNTS.slice(1).join(', ')} |`,
  );
  say(`|---|${INSTANCE_COUNTS.map(() => '---|').join('')}---|`);
  for (const row of figures) {
    const rps = INSTANCE_COUNTS.map((n) => (row.rps.get(n) ?? 0).toFixed(0)).join(' | ');
    // One instance is the base and gets no speed-up of its own: 1,000, 1,900 and 3,400 req/s print
    // 1.90× and 3.40×.
    const ups = INSTANCE_COUNTS.slice(1)
      .map((n) => `${speedUp(row, n).toFixed(2)}×`)
      .join(', ');
    say(`| \`${row.endpoint}\` | ${rps} | ${ups}${row.errors ? ` (${row.errors} errors)` : ''} |`);
  }
  say();
  // Averages over the counted runs of all endpoints at this instance count: 18 CPU seconds in 12 s
  // of running shows as 1.50 cores.
  const used = (n: number) => {
    const c = cores.get(n);
    return c
      ? `${n}: busiest instance ${c.instance.toFixed(2)}, nginx ${c.proxy.toFixed(2)}, load generator ${c.load.toFixed(2)}, instances' CPU ${c.perRequest.toFixed(0)} µs a request`
      : '';
  };
  say(
    `Cores busy (of ${cpus().length}, load average ${loadavg()[0]?.toFixed(1)} at the end): ${INSTANCE_COUNTS.map(used).join('; ')}.`,
  );
  say();
  say(spreadLine(figures));
  say();
  // The endpoint that scales worst decides the goal. The 4 must stay one of `INSTANCE_COUNTS`: for
  // a count that was not measured `speedUp` gives 0.
  record('instances', Math.min(...figures.map((row) => speedUp(row, 4))));
}

const started = new Date();
say('# Benchmark results');
say();
say(
  `Last run ${started.toISOString()} on ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}.`,
);
say();
// BENCH_PARTS=service, home, uploads, city, big or instances runs a part while working on it (or
// `npm run bench -w bench -- instances`); only whole runs write RESULTS.md.
const ALL_PARTS = 'service,home,uploads,city,big,instances';
/**
 * The argument wins over the environment. Parts are found by substring, so the separator doesn't
 * matter and their order here doesn't change the order they run in.
 */
const parts = process.argv[2] ?? process.env.BENCH_PARTS ?? ALL_PARTS;
/**
 * Shared by the service, home and uploads parts, which run one after another on the same port.
 * What one leaves in it the next one finds, and it is removed once the last of their servers has
 * stopped.
 */
const demoData = freshDataDir('demo');
if (parts.includes('service')) await throughput(demoData);
if (parts.includes('home')) await browserHome(demoData);
if (parts.includes('uploads')) {
  const velbrin = await startVelbrin(PORTS.velbrin, demoData);
  const ratios = await uploadsPart(velbrin.origin, velbrin.pid, say).finally(() => velbrin.stop());
  record('uploadSignIn', ratios.signIn);
  record('uploadStatic', ratios.staticFile);
}
rmSync(demoData, { recursive: true, force: true });
if (parts.includes('city')) await generated();
if (parts.includes('big')) for (const line of await bigCitySection([PORTS.generated, PORTS.big])) say(line);
if (parts.includes('instances')) await instances();
// Comes after the parts because they record their figures as they run.
for (const line of goalLines()) say(line);
say(`(whole run ${((Date.now() - started.getTime()) / 1000).toFixed(0)} s)`);
// Compares the exact text, so the same parts named in another order don't count as a whole run. A
// part that throws ends the process before this point and leaves the earlier results in place.
if (parts === ALL_PARTS) {
  // Written as the repository's formatter writes Markdown, so that the lint passes on a fresh run's file.
  const file = join(ROOT, 'bench', 'RESULTS.md');
  // The path tells Prettier to parse the text as Markdown.
  const options = { ...(await resolveConfig(file)), filepath: file };
  writeFileSync(file, await format(`${lines.join('\n')}\n`, options));
}
