import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';

const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Browser security headers on every answer. The credential sits in `localStorage`, so the pages
 * run only the client's own script files; pictures and calls may also go to the configured origins.
 */
export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const others = config.cspOrigins;
  app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        // Vant and the map position their pieces with style attributes.
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', ...others],
        'connect-src': ["'self'", ...others],
        'font-src': ["'self'", 'data:'],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    // The map tile servers ask for the page's origin; the path and query stay private.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The packaged client (another origin) shows the uploaded pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Only an answer that went out over HTTPS may pin HTTPS.
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
}
