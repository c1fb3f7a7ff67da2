import Fastify, { type FastifyInstance } from 'fastify';
import { accountModule } from './account';
import { circleModule } from './circle';
import type { Config } from './config';
import type { Database } from './db/database';
import { registerCompression } from './http/compression';
import { installErrorHandlers } from './http/errors';
import { registerFiles } from './http/files';
import { loggerOptions, RequestLog } from './http/logger';
import { registerPlugins } from './http/plugins';
import { orderModule } from './order';
import { venueModule } from './venue';

export interface AppOptions {
  db: Database;
  config: Config;
  /** Request logging; tests turn it off. */
  log?: boolean;
}

/** One entry per subsystem; each registers its endpoints through the registry. */
const MODULES = [venueModule, circleModule, orderModule, accountModule];

export function buildApp({ db, config, log = true }: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: log ? loggerOptions(config.logLevel) : false,
    logController: new RequestLog(),
    // Endpoint names differ only by case (`sellerInfo/…` and `SellerInfo/…`).
    routerOptions: { caseSensitive: true },
  });
  registerPlugins(app, config);
  registerCompression(app);
  app.decorate('db', db);
  app.decorate('config', config);
  installErrorHandlers(app);
  registerFiles(app, config);
  for (const module of MODULES) app.register(module);
  return app;
}
