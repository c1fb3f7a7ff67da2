import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { Config } from '../config';

const HSTS = 'max-age=31536000; includeSubDomains';

/** Helmet's options: the credential sits in `localStorage`, so pages run only the client's own script files. */
function helmetOptions(config: Config): Parameters<typeof helmet>[0] {
  const others = config.cspOrigins;
  return {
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
        // The client's service worker (a start without network) and its web manifest.
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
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
  };
}

/**
 * The headers that helmet sets with these options. None depends on the request, so they are
 * worked out once: helmet run per request rebuilds its whole policy every time.
 */
export function securityHeaders(config: Config): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string) => {
      headers[name.toLowerCase()] = value;
    },
    removeHeader: () => undefined,
  };
  helmet(helmetOptions(config))({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error) throw new Error('helmet refused its options', { cause: error });
  });
  return headers;
}

/** Browser security headers on every answer, HSTS on those that went out over HTTPS. */
export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const headers = securityHeaders(config);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    done();
  });
}
