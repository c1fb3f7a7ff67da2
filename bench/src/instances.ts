import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import autocannon from 'autocannon';
import { ENDPOINT_PREFIX as PREFIX } from '@velbrin/common/endpoints';
import { startFleet } from '../../service/test/instances/fleet';
import { loads, type Load } from './throughput';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const BODIES = 500;

export const INSTANCE_COUNTS = [1, 2, 4] as const;

export interface InstanceFigures {
  endpoint: string;
  /** Requests per second through the proxy, by instance count: the best run. */
  rps: Map<number, number>;
  /** Every run's requests per second, by instance count (the spread between runs). */
  runs: Map<number, number[]>;
  errors: number;
}

/** Cores kept busy during the runs at one instance count (Linux; zero elsewhere). */
export interface CoresUsed {
  /** The busiest instance. */
  instance: number;
  /** nginx's workers together. */
  proxy: number;
  /** The load generator (this process, its threads and wrk when it runs). */
  load: number;
  /** CPU time of all instances together per request answered, in microseconds. */
  perRequest: number;
}

/** CPU seconds used so far by each process id (user and system), from /proc. */
function cpuSeconds(pids: readonly number[]): number[] {
  return pids.map((pid) => {
    try {
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
      // utime and stime, and those of its ended children (wrk), in clock ticks of 1/100 s on Linux.
      return (Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14])) / 100;
    } catch {
      return 0;
    }
  });
}

/** The processes whose parent is `pid` (nginx's workers under its master). */
function childrenOf(pid: number): number[] {
  const children: number[] = [];
  for (const entry of safeList('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = safeRead(`/proc/${entry}/stat`);
    if (stat?.split(') ')[1]?.split(' ')[1] === String(pid)) children.push(Number(entry));
  }
  return children;
}

function safeList(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

function safeRead(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

// A closed loop: each connection waits for its answer before it sends again. With 128, four
// instances had 32 requests each and their event loops sat idle about a tenth of the time while
// answers made the round trip through nginx and the load generator. 256 keep them fed. The cost
// shows at one instance: a few seller lists in 10,000 wait past the load generator's 2 s (the
// errors after the speed-ups), and with 400 or more connections other reads stall too. The same
// for every count.
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 256);
const WARM_UP_SECONDS = 1;
const LOAD_THREADS = Number(process.env.BENCH_LOAD_WORKERS ?? 4);

/** wrk when the machine has it (Debian's package): it needs a fraction of autocannon's cores for the same load. */
export const LOAD_GENERATOR = haveWrk() ? 'wrk' : 'autocannon';

function haveWrk(): boolean {
  return (process.env.PATH ?? '').split(':').some((dir) => safeList(dir).includes('wrk'));
}

/** Enough connections that four instances have work queued, the same for every count. */
function through(origin: string, load: Load, seconds: number) {
  return LOAD_GENERATOR === 'wrk'
    ? throughWrk(origin, load, seconds)
    : throughAutocannon(origin, load, seconds);
}

async function throughAutocannon(origin: string, load: Load, seconds: number) {
  const result = await autocannon({
    url: origin + PREFIX + load.name,
    connections: CONNECTIONS,
    workers: LOAD_THREADS,
    duration: seconds,
    requests: Array.from({ length: BODIES }, () => ({
      method: 'POST' as const,
      headers: FORM,
      body: load.body(),
    })),
  });
  return { rps: result.requests.average, errors: result.errors + result.non2xx };
}

/** The same requests through wrk, its bodies taken in turn from a script. */
async function throughWrk(origin: string, load: Load, seconds: number) {
  const dir = mkdtempSync(join(tmpdir(), 'velbrin-wrk-'));
  try {
    const bodies = Array.from({ length: BODIES }, () => JSON.stringify(load.body())).join(',\n');
    const script = join(dir, 'requests.lua');
    writeFileSync(
      script,
      `local bodies = {\n${bodies}\n}\nlocal at = 0\n` +
        `wrk.method = "POST"\nwrk.headers["Content-Type"] = "${FORM['content-type']}"\n` +
        'request = function()\n  at = at % #bodies + 1\n  return wrk.format(nil, nil, nil, bodies[at])\nend\n',
    );
    const { stdout } = await promisify(execFile)('wrk', [
      `-t${LOAD_THREADS}`,
      `-c${CONNECTIONS}`,
      `-d${seconds}s`,
      '-s',
      script,
      origin + PREFIX + load.name,
    ]);
    const figure = (pattern: RegExp) => Number(pattern.exec(stdout)?.[1] ?? 0);
    const socketErrors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(stdout);
    return {
      rps: figure(/Requests\/sec:\s+([\d.]+)/),
      errors:
        figure(/Non-2xx or 3xx responses: (\d+)/) +
        (socketErrors ? socketErrors.slice(1).reduce((total, n) => total + Number(n), 0) : 0),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A fleet with the processes whose cores it counts. */
async function measuredFleet(count: number, databaseUrl: string) {
  const fleet = await startFleet({
    instances: count,
    built: true,
    databaseUrl,
    proxyWorkers: 4,
    // The instances are measured, not nginx's log.
    proxyAccessLog: false,
    env: { VELBRIN_LOG_LEVEL: 'warn' },
  });
  const workers = childrenOf(fleet.pids.proxy);
  const watched = [...fleet.pids.instances, ...workers, process.pid];
  const busy = { instances: fleet.pids.instances.map(() => 0), proxy: 0, load: 0, seconds: 0, requests: 0 };
  /** Runs `measure`, adding the cores used meanwhile. */
  const counted = async <T extends { rps: number }>(measure: () => Promise<T>): Promise<T> => {
    const before = cpuSeconds(watched);
    const started = performance.now();
    const result = await measure();
    const used = cpuSeconds(watched).map((after, i) => after - (before[i] ?? 0));
    const seconds = (performance.now() - started) / 1000;
    busy.seconds += seconds;
    busy.requests += result.rps * seconds;
    used.slice(0, count).forEach((seconds, i) => (busy.instances[i] = (busy.instances[i] ?? 0) + seconds));
    busy.proxy += used.slice(count, count + workers.length).reduce((total, value) => total + value, 0);
    busy.load += used.at(-1) ?? 0;
    return result;
  };
  const cores = (): CoresUsed => ({
    instance: Math.max(...busy.instances) / busy.seconds,
    proxy: busy.proxy / busy.seconds,
    load: busy.load / busy.seconds,
    perRequest: (busy.instances.reduce((total, value) => total + value, 0) / busy.requests) * 1e6,
  });
  return { fleet, counted, cores };
}

/**
 * The three hot reads through nginx (configured from deploy/nginx/velbrin.conf) in front of 1, 2
 * and 4 instances of the built service, each fleet on a database of its own. The fleets run side
 * by side and are measured in turn, round after round, so that a busy moment of the machine
 * falls on all of them alike; each figure is the best of `rounds`.
 */
export async function instanceThroughput(
  seconds: number,
  rounds: number,
  /** A new empty database for each fleet. */
  databaseUrl: () => Promise<string>,
): Promise<{ figures: InstanceFigures[]; cores: Map<number, CoresUsed> }> {
  const figures = loads().map((load) => ({
    endpoint: load.name,
    rps: new Map<number, number>(),
    runs: new Map<number, number[]>(INSTANCE_COUNTS.map((count) => [count, []])),
    errors: 0,
  }));
  const fleets: Array<Awaited<ReturnType<typeof measuredFleet>>> = [];
  try {
    for (const count of INSTANCE_COUNTS) fleets.push(await measuredFleet(count, await databaseUrl()));
    // A fresh instance's first seconds run cold code against a cold database: a pass that is not
    // counted, so that the first round measures what the others do.
    for (const load of loads())
      for (const { fleet } of fleets) await through(fleet.origin, load, 2 * WARM_UP_SECONDS);
    for (let round = 0; round < rounds; round += 1) {
      for (const [index, load] of loads().entries()) {
        const row = figures[index]!;
        for (const [at, count] of INSTANCE_COUNTS.entries()) {
          const { fleet, counted } = fleets[at]!;
          // Idle while the other fleets ran, this one's connections to its instances have closed:
          // a second of the same load opens them again, and warms its code, before the run counts.
          await through(fleet.origin, load, WARM_UP_SECONDS);
          const { rps, errors } = await counted(() => through(fleet.origin, load, seconds));
          row.rps.set(count, Math.max(row.rps.get(count) ?? 0, rps));
          row.runs.get(count)?.push(rps);
          row.errors += errors;
        }
      }
    }
    return { figures, cores: new Map(INSTANCE_COUNTS.map((count, at) => [count, fleets[at]!.cores()])) };
  } finally {
    await Promise.all(fleets.map(({ fleet }) => fleet.stop()));
  }
}

/** The speed-up at `count` instances over one. */
export function speedUp(row: InstanceFigures, count: number): number {
  return (row.rps.get(count) ?? 0) / (row.rps.get(1) || Infinity);
}

/** Each count's slowest and fastest run, by endpoint: how far one moment of the machine moves a figure. */
export function spreadLine(figures: readonly InstanceFigures[]): string {
  const ranges = figures.map((row) => {
    const counts = INSTANCE_COUNTS.map((count) => {
      const runs = row.runs.get(count) ?? [];
      return `${count}: ${Math.min(...runs).toFixed(0)}–${Math.max(...runs).toFixed(0)}`;
    });
    return `\`${row.endpoint}\` ${counts.join(', ')}`;
  });
  return `Slowest–fastest run, req/s: ${ranges.join('; ')}.`;
}
