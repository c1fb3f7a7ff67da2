import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';

/** The built client at / and the uploaded pictures under /uploads/. */
export function registerFiles(app: FastifyInstance, config: Config): void {
  if (config.clientDir) app.register(fastifyStatic, { root: config.clientDir, prefix: '/' });
  app.register(fastifyStatic, {
    root: config.uploadsDir,
    prefix: '/uploads/',
    decorateReply: config.clientDir === undefined,
  });
}
