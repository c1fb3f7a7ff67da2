import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { SmsSender } from '../account/smsSender';
import type { Database } from '../db/database';
import { pendingRefundCount } from '../payments/refunds';
import type { PushSender } from '../push/sender';

/** Requests that matched no route share one label, so that scanned addresses cannot grow the series. */
const UNMATCHED = 'unmatched';

/**
 * This instance's measurements, in a registry of its own (never prom-client's global one), so that
 * each instance and each test counts for itself.
 */
export class Metrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'velbrin_http_requests_total',
    help: 'Requests answered, by registered route, method and status class',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [this.registry],
  });
  private readonly errors = new Counter({
    name: 'velbrin_http_errors_total',
    help: 'Requests answered with a 5xx status, by registered route',
    labelNames: ['route', 'method'] as const,
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'velbrin_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer, by registered route',
    labelNames: ['route', 'method'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  private readonly payments = new Counter({
    name: 'velbrin_payments_recorded_total',
    help: 'Verified payment notices recorded, by outcome (paid, repeated, or recorded to refund)',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });
  private readonly sms = new Counter({
    name: 'velbrin_sms_total',
    help: 'SMS codes handed to the gateway, by result',
    labelNames: ['result'] as const,
    registers: [this.registry],
  });
  private readonly pushes = new Counter({
    name: 'velbrin_pushes_total',
    help: 'Push messages handed to the provider, by result',
    labelNames: ['result'] as const,
    registers: [this.registry],
  });

  /** `watchProcess`: event-loop delay, memory and the process's own figures (a timer and a GC observer). */
  constructor({ watchProcess = true }: { watchProcess?: boolean } = {}) {
    if (watchProcess) collectDefaultMetrics({ register: this.registry, prefix: 'velbrin_' });
  }

  /** Gauges read from the database when scraped; `poolInUse` is where a connection pool reports. */
  watchDatabase(db: Database, poolInUse: () => number): void {
    new Gauge({
      name: 'velbrin_refunds_pending',
      help: 'Payments recorded to refund and not yet refunded',
      registers: [this.registry],
      async collect() {
        this.set(await pendingRefundCount(db));
      },
    });
    new Gauge({
      name: 'velbrin_db_connections_in_use',
      help: 'Database connections in use',
      registers: [this.registry],
      collect() {
        this.set(poolInUse());
      },
    });
  }

  /** Counts every answered request under its registered route, never the address asked for. */
  countRequests(app: FastifyInstance): void {
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url ?? UNMATCHED;
      const { method } = request;
      this.requests.inc({ route, method, status: `${Math.floor(reply.statusCode / 100)}xx` });
      if (reply.statusCode >= 500) this.errors.inc({ route, method });
      this.latency.observe({ route, method }, reply.elapsedTime / 1000);
    });
  }

  paymentRecorded(outcome: string): void {
    this.payments.inc({ outcome });
  }

  countedSms(sender: SmsSender): SmsSender {
    return {
      sendCode: (phone, code) => counted(this.sms, sender.sendCode(phone, code)),
    };
  }

  countedPush(sender: PushSender): PushSender {
    return { send: (message) => counted(this.pushes, sender.send(message)) };
  }
}

async function counted(counter: Counter<'result'>, sending: Promise<void>): Promise<void> {
  try {
    await sending;
    counter.inc({ result: 'sent' });
  } catch (error) {
    counter.inc({ result: 'failed' });
    throw error;
  }
}

/** Serves `/metrics` on a port of its own, apart from the public listener; resolves once it listens. */
export async function serveMetrics(metrics: Metrics, host: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404).end();
      return;
    }
    metrics.registry
      .metrics()
      .then((text) => response.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text))
      .catch(() => response.writeHead(500).end());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}
