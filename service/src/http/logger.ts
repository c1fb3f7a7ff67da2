import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/** Request logs carry method, address and status only: no bodies, no credentials. */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
  };
}

/**
 * One line per request, when it is answered. Successful public reads (files, catalogue and list
 * endpoints) are logged at `debug`: at `info` they cost a large share of the throughput, and they
 * tell nothing an error or a personal action does not. Errors keep Fastify's own lines.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {
    // The completion line carries the request.
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) return super.requestCompleted(error, request, reply);
    const read =
      request.method === 'GET' || request.method === 'HEAD' || request.routeOptions.config.publicRead;
    const level = reply.statusCode < 400 && read ? 'debug' : 'info';
    if (level === 'debug' && !debugging(reply.log)) return;
    reply.log[level]({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

type ChildLoggerFactory = FastifyInstance['childLoggerFactory'];

const debugging = (logger: FastifyBaseLogger) => logger.level === 'debug' || logger.level === 'trace';

/**
 * A request's logger without a child of its own, unless debug is on: a public read logs nothing
 * when it succeeds, so a request id would only cost a child logger per request. Its errors are
 * still logged, with the request's method and address.
 */
export const readLogger: ChildLoggerFactory = (logger, bindings, options) =>
  debugging(logger) ? logger.child(bindings, options) : logger;

/** The same for every file and other GET/HEAD read; other requests get their own child. */
export const requestLogger: ChildLoggerFactory = (logger, bindings, options, request) =>
  (request.method === 'GET' || request.method === 'HEAD') && !debugging(logger)
    ? logger
    : logger.child(bindings, options);
