import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database';
import type { Readiness } from './health';

export interface DrainOptions {
  app: FastifyInstance;
  db: Database;
  readiness: Readiness;
  /**
   * How long the listener stays open once readiness is false: the proxy stops sending meanwhile,
   * and connections already made are read; closing at once would reset those not read yet.
   */
  delayMs: number;
  /** In-flight requests get this long to finish; then their connections are cut. */
  timeoutMs: number;
  /** Closed with the listener, e.g. the metrics server. */
  others?: ReadonlyArray<{ close(): unknown }>;
}

/**
 * Stops taking traffic without dropping what was taken: readiness turns false, a moment later the
 * listener stops accepting and idle connections close, the requests under way finish (until the time-out),
 * and only then does the database close. Resolves true when nothing had to be cut.
 */
export async function drain({
  app,
  db,
  readiness,
  delayMs,
  timeoutMs,
  others = [],
}: DrainOptions): Promise<boolean> {
  readiness.draining = true;
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  let timer: NodeJS.Timeout | undefined;
  const overdue = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const closed = app.close().then(() => true as const);
  const clean = await Promise.race([closed, overdue]);
  clearTimeout(timer);
  if (!clean) {
    app.log.warn(`requests still running after ${timeoutMs} ms: their connections are closed`);
    app.server.closeAllConnections();
    await closed;
  }
  for (const other of others) other.close();
  await db.destroy();
  return clean;
}
