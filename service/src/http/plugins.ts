import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { registerBrowserHeaders } from './headers';
import { databaseRateLimitStore } from './rateLimitStore';

/** Origins of the packaged client (iOS, Android); same-origin requests need no CORS at all. */
const CLIENT_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** Security headers, body parsing (forms; the upload routes add multipart), CORS, and rate limits that routes opt into (shared by the instances). */
export function registerPlugins(app: FastifyInstance, config: Config): void {
  registerBrowserHeaders(app, config, {
    origins: [...CLIENT_ORIGINS, ...config.corsOrigins],
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  app.removeAllContentTypeParsers();
  app.register(formbody);
  // Counted in the database: every instance sees the same counts. The database is decorated later.
  app.register(rateLimit, { global: false, store: databaseRateLimitStore(() => app.db) });
}
