import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Ports of the benchmark's own servers, on loopback only; BENCH_PORT_BASE moves them all. */
const base = Number(process.env.BENCH_PORT_BASE ?? 18460);
export const PORTS = {
  velbrin: base,
  bare: base + 2,
  generated: base + 3,
  lighthouse: base + 4,
  big: base + 5,
} as const;

export interface Server {
  origin: string;
  pid: number;
  stop(): Promise<void>;
}

export function freshDataDir(name: string): string {
  return mkdtempSync(join(tmpdir(), `velbrin-bench-${name}-`));
}

/**
 * The built service in demo mode as its own process, logging at its default level into the void;
 * `env` adds settings (e.g. a PostgreSQL address).
 */
export async function startVelbrin(
  port: number,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<Server> {
  await portIsFree(port);
  const child = spawn(process.execPath, [join(ROOT, 'service/dist/main.js'), '--demo'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELBRIN_DATA: dataDir, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return ready(child, `http://127.0.0.1:${port}`, '/shell.html');
}

/** The bare Fastify server as its own process. */
export async function startBare(port: number, repliesFile: string): Promise<Server> {
  await portIsFree(port);
  const tsx = join(ROOT, 'node_modules/.bin/tsx');
  const child = spawn(tsx, [join(ROOT, 'bench/src/bareServer.ts'), String(port), repliesFile], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return ready(child, `http://127.0.0.1:${port}`, '/ready');
}

/** A server left over on the port would be measured in place of the one started here. */
async function portIsFree(port: number): Promise<void> {
  const answered = await fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );
  if (answered) throw new Error(`something already listens on 127.0.0.1:${port}`);
}

async function ready(child: ChildProcess, origin: string, probe: string): Promise<Server> {
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  for (let i = 0; i < 300; i += 1) {
    if (child.exitCode !== null) throw new Error(`server for ${origin} exited with ${child.exitCode}`);
    try {
      if ((await fetch(origin + probe)).ok) return { origin, stop, pid: child.pid ?? 0 };
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`server for ${origin} did not start`);
}
