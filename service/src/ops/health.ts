import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { pendingMigrations } from '../db/migrate';

/** Whether this instance should be sent traffic: false from the moment it starts to drain. */
export class Readiness {
  draining = false;
}

/**
 * `GET /healthz`: the process answers. `GET /readyz`: it can serve, i.e. its database answers,
 * every migration is applied and it is not draining. Probes come every few seconds, so neither
 * is logged.
 */
export function registerHealth(app: FastifyInstance, readiness: Readiness): void {
  const quiet = { logLevel: 'silent' as const };
  app.get('/healthz', quiet, async (_request, reply) => reply.header('cache-control', 'no-store').send('ok'));
  app.get('/readyz', quiet, async (_request, reply) => {
    const reason = await notReady(app, readiness);
    reply.header('cache-control', 'no-store');
    if (reason) return reply.code(503).send(reason);
    return reply.send('ready');
  });
}

async function notReady(app: FastifyInstance, readiness: Readiness): Promise<string | undefined> {
  if (readiness.draining) return 'draining';
  try {
    await sql`select 1`.execute(app.db);
    if ((await pendingMigrations(app.db)) > 0) return 'migrations pending';
  } catch {
    return 'database unreachable';
  }
  return undefined;
}
