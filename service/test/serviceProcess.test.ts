/*
 * Runs the service as a real child process and checks it from outside: its probes, its metrics
 * port and an orderly stop. The test waits for readiness, opens 20 connections with `sent`, sends
 * SIGTERM and then expects the answers to arrive in full before the process exits with 0. It uses
 * a temporary data folder and free ports, so it can run beside other instances.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { freePort } from './instances/processes';

/** A request on a connection of its own, once the connection is open; `answer` is all that came back. */
function sent(port: number): Promise<{ answer: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `POST ${ENDPOINT_PREFIX}PersonalInfo/getSoftware HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
      );
      // Resolves once the request is written, not once it is answered, so a caller can act in
      // between. `answer` is declared further down but is set by now, as the connect callback runs
      // later.
      resolve({ answer });
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.once('error', reject);
    const answer = new Promise<string>((done) => socket.once('close', () => done(text)));
  });
}

async function until(check: () => Promise<boolean>): Promise<void> {
  for (;;) {
    // A refused connection counts as "not yet". There is no deadline here; the test's own 60
    // seconds end the wait.
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the service process', () => {
  it('serves its probes and metrics, and on SIGTERM answers the requests it has and exits 0', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velbrin-process-'));
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    const [port, metricsPort] = [await freePort(), await freePort()];
    const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        VELBRIN_DATA: dataDir,
        VELBRIN_METRICS_PORT: String(metricsPort),
        VELBRIN_LOG_LEVEL: 'silent',
      },
      stdio: 'ignore',
    });
    // Listens from the start, so an early exit is not missed. The code is null when a signal ended
    // the process.
    const exited = new Promise<number | null>((resolve) => service.once('exit', resolve));
    // Only matters when the test fails before the process has ended; otherwise the child would
    // outlive it.
    onTestFinished(() => {
      if (service.exitCode === null) service.kill('SIGKILL');
    });
    const base = `http://127.0.0.1:${port}`;
    await until(async () => (await fetch(`${base}/readyz`)).status === 200);
    expect((await fetch(`${base}/healthz`)).status).toBe(200);

    const metrics = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
    expect(metrics).toContain('velbrin_http_requests_total{route="/readyz"');

    // Waits until all 20 requests are written, so that the signal finds them under way.
    const calls = await Promise.all(Array.from({ length: 20 }, () => sent(port)));
    service.kill('SIGTERM');
    const answers = await Promise.all(calls.map((call) => call.answer));
    expect(answers.map((answer) => answer.split('\r\n')[0])).toEqual(
      Array.from({ length: 20 }, () => 'HTTP/1.1 200 OK'),
    );
    expect(await exited).toBe(0);
  }, 60_000);
});
