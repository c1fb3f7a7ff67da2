import type { FastifyError, FastifyInstance } from 'fastify';
import { statusEnvelope } from './replies';

/** What every rate limit answers: the screens show a refusal's text as it comes. */
export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

/** The body of a 429 (its `Retry-After` header says when to try again). */
export function tooManyTries(text: string = TOO_MANY_TRIES) {
  return statusEnvelope(0, text, '');
}

/** An error whose status and message the client may see. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'internal error' });
    }
    // A limit with a text of its own throws it as an HttpError.
    if (status === 429)
      return reply.code(429).send(tooManyTries(error instanceof HttpError ? error.message : undefined));
    // Only form and multipart bodies are accepted; any other type is a malformed request.
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(400).send({ error: 'unsupported content type' });
    }
    return reply.code(status).send({ error: error.message });
  });
}
