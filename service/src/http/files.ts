import { sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config';

/** Vite writes the hashed bundle files here: a changed file gets a new name. */
const HASHED_FOLDER = `${sep}assets${sep}`;

export const CACHE_FOR_GOOD = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * The built client at /, sent pre-compressed (`.br`, `.gz` beside each text file, made by the
 * build) when the browser accepts it, and the uploaded pictures under /uploads/.
 */
export function registerFiles(app: FastifyInstance, config: Config): void {
  const { clientDir } = config;
  if (clientDir) {
    app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, path: string) => {
        // Documents, region files and pictures keep their names across builds: ask each time.
        const hashed = path.startsWith(clientDir) && path.slice(clientDir.length).startsWith(HASHED_FOLDER);
        reply.header('cache-control', hashed ? CACHE_FOR_GOOD : REVALIDATE);
      },
    });
  }
  app.register(fastifyStatic, {
    root: config.uploadsDir,
    prefix: '/uploads/',
    decorateReply: clientDir === undefined,
  });
}
