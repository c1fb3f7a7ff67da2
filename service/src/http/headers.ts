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

/** What browsers may do across origins: the allowed origins, and what their preflights may ask. */
export interface CrossOrigin {
  origins: readonly string[];
  methods: readonly string[];
  allowedHeaders: readonly string[];
}

/**
 * Browser security headers and CORS on every answer, HSTS on those that went out over HTTPS, in
 * one hook: every header that does not depend on the request is worked out once, and the only
 * per-request work is a look-up of the request's origin.
 */
export function registerBrowserHeaders(app: FastifyInstance, config: Config, cors: CrossOrigin): void {
  // The answer differs by origin, so shared caches must keep it apart.
  const fixed = { ...securityHeaders(config), vary: 'Origin' };
  const allowed = new Set(cors.origins);
  const preflight = {
    'access-control-allow-methods': cors.methods.join(', '),
    'access-control-allow-headers': cors.allowedHeaders.join(', '),
    'content-length': '0',
  };
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(fixed);
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    const { origin } = request.headers;
    // An origin not allowed gets no CORS header at all; the browser then refuses the answer.
    if (origin !== undefined && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') return done();
    // A preflight is answered here, before any hook that would want the credential it lacks.
    if (!origin || !request.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply.code(204).headers(preflight).send();
  });
  // Lets preflights to any address reach the hook above, which answers them all.
  app.options('*', (_request, reply) => reply.callNotFound());
}
