import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/**
 * Brotli or gzip for every dynamic text reply. Static client files come pre-compressed (the
 * static plugin marks them, and this plugin leaves marked replies alone).
 */
export function registerCompression(app: FastifyInstance): void {
  app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // A fast Brotli level: replies are made per request, so speed matters more than the last bytes.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
