import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { registerBrowserHeaders } from './headers';

/** Origins of the packaged client (iOS, Android); same-origin requests need no CORS at all. */
const CLIENT_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** Security headers, body parsing (forms and multipart only), CORS, and rate limits that routes opt into. */
export function registerPlugins(app: FastifyInstance, config: Config): void {
  registerBrowserHeaders(app, config, {
    origins: [...CLIENT_ORIGINS, ...config.corsOrigins],
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  app.removeAllContentTypeParsers();
  app.register(formbody);
  app.register(multipart, { limits: { fileSize: config.pictureMaxBytes } });
  app.register(rateLimit, { global: false });
}
