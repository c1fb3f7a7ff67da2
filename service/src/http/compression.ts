import { negotiate } from '@fastify/accept-negotiator';
import compress from '@fastify/compress';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Replies shorter than this go out as they are: compressing them saves less than it costs. */
const THRESHOLD = 1024;

/**
 * Brotli or gzip for every dynamic text reply. Static client files come pre-compressed (the
 * static plugin marks them, and this plugin leaves marked replies alone).
 */
export function registerCompression(app: FastifyInstance): void {
  app.register(compress, {
    encodings: [...ENCODINGS],
    threshold: THRESHOLD,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: FRESH_QUALITY } },
  });
}

/** A fast Brotli level: replies made per request, so speed matters more than the last bytes. */
const FRESH_QUALITY = 4;

/** The encoding to send `body` in, as the plugin would choose it; undefined: as it is. */
export function chosenEncoding(request: FastifyRequest, body: Buffer): Encoding | undefined {
  const accepted = request.headers['accept-encoding'];
  if (body.length < THRESHOLD || !accepted) return undefined;
  // As the plugin reads the header: no preference and x-gzip stand for gzip.
  const header = accepted.toLowerCase().replace(/\*|x-gzip/g, 'gzip');
  return negotiate(header, [...ENCODINGS]) ?? undefined;
}

/**
 * `body` compressed. A reply compressed once and sent many times (`kept`) may take a slower,
 * tighter Brotli level; a fresh one gets the bytes that the plugin would make.
 */
export function compressed(encoding: Encoding, body: Buffer, kept: boolean): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: kept ? 9 : FRESH_QUALITY } })
    : gzipSync(body);
}

/** Sends an already compressed body; the plugin leaves replies that carry an encoding alone. */
export function sendEncoded(reply: FastifyReply, encoding: Encoding, body: Buffer): FastifyReply {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  return reply.header('content-encoding', encoding).send(body);
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** JSON bytes made for this request alone, compressed as the plugin would when the client takes it. */
export function sendJson(reply: FastifyReply, json: Buffer): FastifyReply {
  reply.type(JSON_TYPE);
  const encoding = chosenEncoding(reply.request, json);
  return encoding ? sendEncoded(reply, encoding, compressed(encoding, json, false)) : reply.send(json);
}
