/*
 * Checks what the service offers whoever operates it: the health and readiness answers, the
 * metrics text, and an orderly stop through drain. Most tests build a second app over the database
 * of the one from build, adding their own Readiness or Metrics object, and watch that object and
 * the app's replies change together. The draining tests listen on a real port and slow each query
 * down, so that requests are still running when the drain starts.
 */
import { connect, type AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { sql } from 'kysely';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import type { SmsSender } from '../src/account/smsSender';
import { buildApp } from '../src/app';
import { withPlugin, type Database } from '../src/db/database';
import { drain } from '../src/ops/drain';
import { Readiness } from '../src/ops/health';
import { Metrics, serveMetrics } from '../src/ops/metrics';
import { recordRefund } from '../src/payments/refunds';
import { build, postForm } from './helper';

const ABOUT = 'PersonalInfo/getSoftware';

/** Every query answers `ms` later: requests stay in flight long enough to be caught draining. */
function delayed(ms: number) {
  return (db: Database): Database =>
    withPlugin(db, {
      transformQuery: (args) => args.node,
      // The wait comes after the query has run and applies to each one, so a request with two
      // queries in a row takes at least twice `ms`.
      transformResult: async (args) => {
        await new Promise((resolve) => setTimeout(resolve, ms));
        return args.result;
      },
    });
}

/** A value of one series in the text exposition, or undefined when the series is absent. */
function sample(text: string, series: string): number | undefined {
  // The space after the name keeps a longer name with the same beginning from matching. For
  // `velbrin_refunds_pending 1` the slice starts at 24 and leaves 1.
  const line = text.split('\n').find((row) => row.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('health and readiness', () => {
  it('answers alive and ready, and not ready while draining', async () => {
    const readiness = new Readiness();
    const { app } = await build();
    const ready = buildApp({ db: app.db, config: app.config, log: false, readiness });
    onTestFinished(() => ready.close());
    expect((await ready.inject('/healthz')).statusCode).toBe(200);
    expect(await ready.inject('/readyz')).toMatchObject({ statusCode: 200, body: 'ready' });
    // Draining changes readiness only: /healthz must stay 200, since the process is still alive
    // and finishing its work.
    readiness.draining = true;
    expect(await ready.inject('/readyz')).toMatchObject({ statusCode: 503, body: 'draining' });
    expect((await ready.inject('/healthz')).statusCode).toBe(200);
  });

  it('is not ready with a migration pending or once the database is gone', async () => {
    const { app, db } = await build();
    // Forgetting the newest applied migration makes the database look one step behind the code,
    // with its tables left as they are.
    await sql`delete from kysely_migration where name = (select max(name) from kysely_migration)`.execute(db);
    expect(await app.inject('/readyz')).toMatchObject({ statusCode: 503, body: 'migrations pending' });
    await db.destroy();
    expect(await app.inject('/readyz')).toMatchObject({ statusCode: 503, body: 'database unreachable' });
  });
});

describe('metrics', () => {
  it('counts requests by registered route, errors, SMS and pending refunds', async () => {
    const metrics = new Metrics();
    const { app: base, db } = await build();
    const app = buildApp({ db, config: base.config, log: false, metrics });
    onTestFinished(() => app.close());
    await postForm(app, ABOUT);
    await postForm(app, ABOUT);
    // An address without a route is counted under "unmatched". The check further down that 12345
    // appears nowhere proves the raw path is not used as a label, which would add a series for
    // each address tried.
    await app.inject('/no/such/address/12345');
    // An endpoint's fault answers 500 and counts as its error.
    await sql`drop table about_texts`.execute(db);
    expect((await postForm(app, ABOUT)).statusCode).toBe(500);
    await recordRefund(
      db,
      { tradeNo: 'T1', alipayTradeNo: '2026122422001400000000000009', amountFen: 100 },
      { kind: 'venue order', paidBy: null },
    );

    const text = await metrics.registry.metrics();
    const route = `${ENDPOINT_PREFIX}${ABOUT}`;
    // Three calls went to this route: the two before the table was dropped count as 2xx, the third
    // only as an error.
    expect(sample(text, `velbrin_http_requests_total{route="${route}",method="POST",status="2xx"}`)).toBe(2);
    expect(sample(text, `velbrin_http_errors_total{route="${route}",method="POST"}`)).toBe(1);
    expect(sample(text, `velbrin_http_requests_total{route="unmatched",method="GET",status="4xx"}`)).toBe(1);
    expect(text).not.toContain('12345');
    expect(sample(text, 'velbrin_refunds_pending')).toBe(1);
    expect(sample(text, 'velbrin_db_connections_in_use')).toBe(1);
    expect(text).toContain('velbrin_nodejs_eventloop_lag_seconds');
  });

  it('counts SMS and pushes sent and failed, passing failures on', async () => {
    const metrics = new Metrics();
    const failing: SmsSender = { sendCode: () => Promise.reject(new Error('gateway down')) };
    await metrics.countedSms({ sendCode: () => Promise.resolve() }).sendCode('13700000001', '123456');
    // The wrapper must count the failure and still reject with the sender's own error, or callers
    // would take an unsent code for a sent one.
    await expect(metrics.countedSms(failing).sendCode('13700000001', '123456')).rejects.toThrow(
      'gateway down',
    );
    await metrics
      .countedPush({ send: () => Promise.resolve() })
      .send({ userId: 1, title: '', text: '', data: {} });
    const text = await metrics.registry.metrics();
    expect(sample(text, 'velbrin_sms_total{result="sent"}')).toBe(1);
    expect(sample(text, 'velbrin_sms_total{result="failed"}')).toBe(1);
    expect(sample(text, 'velbrin_pushes_total{result="sent"}')).toBe(1);
  });

  it('serves them on a port of their own, and nothing else there', async () => {
    const metrics = new Metrics();
    // Port 0 lets the system choose a free port, which is then read back from the server's
    // address.
    const server = await serveMetrics(metrics, '127.0.0.1', 0);
    onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
    const { port } = server.address() as AddressInfo;
    const reply = await fetch(`http://127.0.0.1:${port}/metrics`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('velbrin_process_cpu_seconds_total');
    // The health route belongs to the main app, so the metrics port answers 404 for it.
    expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(404);
  });
});

/** Opens a connection; resolves whether the listener took it. */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection arrives as an error event. After a successful connect a late error
    // changes nothing, since the promise is already settled.
    socket.on('error', () => resolve(false));
  });
}

describe('draining', () => {
  async function listening(queryMs: number) {
    const readiness = new Readiness();
    const { app: base, db } = await build();
    // The app gets the slowed database while the test keeps the plain `db`, which it hands to
    // drain and later uses to see whether it was closed.
    const app = buildApp({ db: delayed(queryMs)(db), config: base.config, log: false, readiness });
    let arrived = 0;
    // Counts requests as they come in, before any query. It has to be added before listen, because
    // Fastify takes no hooks once started.
    app.addHook('onRequest', async () => {
      arrived += 1;
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    // A cut or refused connection becomes status 0 instead of a rejection, so a group of calls can
    // be awaited together and compared.
    const call = () =>
      fetch(`http://127.0.0.1:${port}${ENDPOINT_PREFIX}${ABOUT}`, { method: 'POST' }).then(
        async (reply) => ({ status: reply.status, body: await reply.text() }),
        (error: unknown) => ({ status: 0, body: String(error) }),
      );
    const untilArrived = async (count: number) => {
      while (arrived < count) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    return { app, db, readiness, port, call, untilArrived };
  }

  it('finishes every accepted request, refuses new connections, then closes the database', async () => {
    const { app, db, readiness, port, call, untilArrived } = await listening(40);
    const before = await call();
    const calls = Array.from({ length: 10 }, call);
    // Eleven is the finished first call plus the ten now running. Draining sooner could refuse
    // some of them before they were accepted.
    await untilArrived(11);
    const drained = drain({ app, db, readiness, delayMs: 0, timeoutMs: 10_000 });
    // Checked without awaiting the drain, so the flag must be set in the synchronous part of that
    // call.
    expect(readiness.draining).toBe(true);
    expect(await accepts(port)).toBe(false);
    const answers = await Promise.all(calls);
    expect(await drained).toBe(true);
    // Each of the ten gets the same status and body as the call made before the drain; none is cut
    // short.
    expect(answers).toEqual(Array.from({ length: 10 }, () => before));
    await expect(sql`select 1`.execute(db)).rejects.toThrow();
  });

  it('cuts what is still running once the time-out passes', async () => {
    const { app, db, readiness, call, untilArrived } = await listening(2_000);
    const slow = call();
    await untilArrived(1);
    // Queries take 2000 ms and the limit is 100 ms, so the drain reports false and the caller sees
    // its connection end without a reply.
    expect(await drain({ app, db, readiness, delayMs: 0, timeoutMs: 100 })).toBe(false);
    expect((await slow).status).toBe(0);
  });
});
