import type { ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';

export interface Running {
  /** The process id (for nginx: its master process). */
  pid: number;
  stop(): Promise<void>;
}

/** A loopback port nothing listens on at the moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Signals the child and waits for it to exit; one that lingers past 10 s is killed. */
export function settle(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill(signal);
  });
}

/**
 * Waits until `url` answers with `ok` (any answer when not given), for up to 90 s; a child that
 * exits first fails with what it wrote.
 */
export async function untilAnswered(
  child: ChildProcess,
  url: string,
  written: () => string,
  ok?: (status: number) => boolean,
): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`${url}: exited with ${child.exitCode}\n${written().slice(-2000)}`);
    const status = await fetch(url).then(
      (response) => response.status,
      () => 0,
    );
    if (status !== 0 && (!ok || ok(status))) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url}: no answer within 90 s\n${written().slice(-2000)}`);
}
