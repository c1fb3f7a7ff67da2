import type { FastifyServerOptions } from 'fastify';

/** Request logs carry method, address and status only: no bodies, no credentials. */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
  };
}
