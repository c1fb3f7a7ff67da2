import { sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config';
import { fileStores, PENDING, type FileStore } from '../files/store';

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
  const { uploads } = fileStores(config);
  if (uploads.folder) {
    app.register(fastifyStatic, {
      root: uploads.folder,
      prefix: '/uploads/',
      decorateReply: clientDir === undefined,
      // Staged pictures are not served until their rows are committed.
      allowedPath: (path) => !path.startsWith(`/${PENDING}`),
    });
  } else {
    serveFromStore(app, uploads);
  }
}

/** Our own names only: folders and a file name of letters, digits, `-` and one extension. */
const STORED_PATH = /^(?:[a-z0-9-]+\/)+[A-Za-z0-9-]+\.[a-z]{3,4}$/;

/** The bucket's files under the same /uploads/ addresses, streamed through the service. */
function serveFromStore(app: FastifyInstance, uploads: FileStore): void {
  app.get('/uploads/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    if (!STORED_PATH.test(path) || path.startsWith(PENDING) || !uploads.serve) {
      return reply.code(404).send({ error: 'not found' });
    }
    const served = await uploads.serve(path, request.headers);
    reply.code(served.status).headers(served.headers);
    return served.body
      ? reply.send(served.body)
      : reply.send(served.status === 404 ? { error: 'not found' } : '');
  });
}
