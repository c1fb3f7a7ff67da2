/*
 * Runs the built service in demo mode as a child process on a temporary PostgreSQL cluster. The
 * cluster, data folder and database come first, since the child gets their addresses in its
 * environment; then the service is polled until it answers. The returned stop ends the service
 * before the cluster and the folder go.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPostgresCluster } from '../../service/test/postgresCluster';

/** The Playwright project of the journeys on PostgreSQL. */
export const POSTGRES_PROJECT = 'postgres';

const MAIN = fileURLToPath(new URL('../../service/dist/main.js', import.meta.url));

async function answers(url: string, within: number, service: ChildProcess): Promise<void> {
  const until = Date.now() + within;
  while (Date.now() < until) {
    // A child that exited early fails the wait at once with its exit code, not after the full
    // `within`.
    if (service.exitCode !== null) throw new Error(`the service on PostgreSQL exited (${service.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the service on PostgreSQL did not answer ${url} within ${within} ms`);
}

/**
 * The demo service on a throwaway PostgreSQL cluster, listening on loopback at `port`; answers
 * the database's address and the function that stops both.
 */
export async function startPostgresService(
  port: number,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const cluster = await startPostgresCluster();
  const dataDir = mkdtempSync(join(tmpdir(), 'velbrin-e2e-pg-'));
  const url = await cluster.createDatabase();
  const service = spawn(process.execPath, [MAIN, '--demo'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELBRIN_DATA: dataDir,
      VELBRIN_DATABASE_URL: url,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const kill = () => service.kill('SIGKILL');
  // Covers a test process that exits without calling stop; exit handlers cannot wait, hence
  // SIGKILL.
  process.once('exit', kill);
  const stop = async () => {
    process.off('exit', kill);
    if (service.exitCode === null) {
      // Listens before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) => service.once('exit', resolve));
      service.kill('SIGTERM');
      await exited;
    }
    await cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await answers(`http://127.0.0.1:${port}/shell.html`, 60_000, service);
  } catch (error) {
    // The caller gets no stop function when this throws, so the cleanup has to happen here.
    await stop();
    throw error;
  }
  return { url, stop };
}
