import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startProxy } from './nginx';
import { freePort, settle, untilAnswered, type Running } from './processes';

const SERVICE = join(import.meta.dirname, '../..');

export interface FleetOptions {
  instances: number;
  /** A PostgreSQL database for all of them; without it they share one SQLite file in the data folder. */
  databaseUrl?: string;
  /** Run the built `dist/main.js` (the benchmark) rather than the sources through tsx. */
  built?: boolean;
  /** Start every instance at once on the empty database, rather than the first alone and the rest after it. */
  together?: boolean;
  /** nginx worker processes. */
  proxyWorkers?: number;
  /** nginx logs each request (the default). */
  proxyAccessLog?: boolean;
  env?: Record<string, string>;
}

export interface Fleet {
  /** The proxy's round robin over every instance. */
  origin: string;
  /** Through the proxy to one instance each. */
  pinned: string[];
  /** Each instance without the proxy (its probes, its own outboxes). */
  direct: string[];
  /** The data folder the instances share (sandbox keys, pictures). */
  dataDir: string;
  /** The instances (`127.0.0.1:port`) that the proxy sent requests for `path` to, by its access log. */
  upstreamsOf(path: string): Set<string>;
  /** Process ids of the instances and of the proxy's master process. */
  pids: { instances: number[]; proxy: number };
  stop(): Promise<void>;
}

/** Service instances in demo mode on free loopback ports behind nginx, each its own process. */
export async function startFleet(options: FleetOptions): Promise<Fleet> {
  const dir = mkdtempSync(join(tmpdir(), 'velbrin-fleet-'));
  const dataDir = join(dir, 'data');
  mkdirSync(dataDir);
  const running: Running[] = [];
  const instances: Running[] = [];
  const stop = async () => {
    await Promise.all(running.splice(0).map((one) => one.stop()));
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const ports = await Promise.all(Array.from({ length: options.instances }, () => freePort()));
    const start = (port: number) =>
      startInstance(port, dataDir, options).then((one) => {
        running.push(one);
        instances.push(one);
      });
    const [first, ...rest] = ports;
    if (options.together || first === undefined) await Promise.all(ports.map(start));
    else {
      // The first one migrates and seeds the demo data; the others find it done.
      await start(first);
      await Promise.all(rest.map(start));
    }
    const proxy = await startProxy({
      upstreams: ports,
      dir: join(dir, 'nginx'),
      workers: options.proxyWorkers,
      accessLog: options.proxyAccessLog,
    });
    running.push(proxy);
    const direct = ports.map((port) => `http://127.0.0.1:${port}`);
    const pids = { instances: instances.map((one) => one.pid), proxy: proxy.pid };
    const upstreamsOf = (path: string) =>
      new Set(
        readFileSync(join(dir, 'nginx', 'access.log'), 'utf8')
          .split('\n')
          .filter((line) => line.includes(` ${path} `))
          .map((line) => line.split(' ').at(-1) ?? ''),
      );
    return { origin: proxy.origin, pinned: proxy.pinned, direct, dataDir, upstreamsOf, pids, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function startInstance(port: number, dataDir: string, options: FleetOptions): Promise<Running> {
  const entry = options.built
    ? [join(SERVICE, 'dist/main.js')]
    : ['--import', 'tsx', join(SERVICE, 'src/main.ts')];
  const child = spawn(process.execPath, entry, {
    cwd: SERVICE,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      VELBRIN_MODE: 'demo',
      VELBRIN_DATA: dataDir,
      VELBRIN_TRUST_PROXY: 'loopback',
      VELBRIN_LOG_LEVEL: 'warn',
      ...(options.databaseUrl ? { VELBRIN_DATABASE_URL: options.databaseUrl } : {}),
      ...options.env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let written = '';
  child.stderr.on('data', (chunk: Buffer) => (written = (written + chunk.toString()).slice(-20_000)));
  const stop = () => settle(child);
  try {
    await untilAnswered(
      child,
      `http://127.0.0.1:${port}/readyz`,
      () => written,
      (status) => status === 200,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { pid: child.pid ?? 0, stop };
}
