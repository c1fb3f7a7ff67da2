import type { RateLimitOptions } from '@fastify/rate-limit';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Database } from '../db/database';
import { readForm, type Form } from './form';
import { readLogger } from './logger';
import { ReplyCache, type CacheRule } from './replyCache';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    config: Config;
  }
}

export interface EndpointContext {
  form: Form;
  db: Database;
  config: Config;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** Returns the reply body: one of the shapes of `replies.ts`, a bare array or a bare object. */
export type EndpointHandler = (context: EndpointContext) => object | Promise<object>;

export interface EndpointOptions {
  /** Limits this endpoint per client address, e.g. `{ max: 5, timeWindow: '1 minute' }`. */
  rateLimit?: RateLimitOptions;
  /** Largest form body in bytes; larger ones get 413. */
  bodyLimit?: number;
  /** The handler sends its reply through `sendJson`, compressed there: the route needs no compression hooks. */
  sendsJson?: boolean;
  /** Replies kept in memory until their tables change: public reads that hold no personal data. */
  cache?: CacheRule;
  /** A read that anyone may make: logged at `debug` when it succeeds, so the log keeps up under load. */
  publicRead?: boolean;
  /**
   * The JSON schema of every successful reply (each field the client reads, in its order): Fastify
   * then writes replies with a serializer made for the shape, and kept replies are written with it.
   */
  reply?: object;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    publicRead?: boolean;
  }
}

/** Room for the longest free text of any form (a few thousand characters, percent-encoded). */
export const FORM_BODY_LIMIT = 64 * 1024;

const NAME = /^[A-Za-z]+\/[A-Za-z]+$/;

/** Registers `POST /index.php/WexApi/<Controller/action>`, with the name's exact case. */
export function endpoint(
  app: FastifyInstance,
  name: string,
  handler: EndpointHandler,
  options: EndpointOptions = {},
): void {
  if (!NAME.test(name)) throw new Error(`endpoint name "${name}" is not Controller/action`);
  const cache = options.cache && new ReplyCache(app.db, options.cache);
  const publicRead = options.publicRead ?? cache !== undefined;
  app.post(
    `${ENDPOINT_PREFIX}${name}`,
    {
      config: { rateLimit: options.rateLimit, publicRead },
      bodyLimit: options.bodyLimit ?? FORM_BODY_LIMIT,
      ...(publicRead ? { childLoggerFactory: readLogger } : {}),
      ...(options.reply ? { schema: { response: { 200: options.reply } } } : {}),
      // The kept replies come compressed already, and the cache compresses the rest itself.
      ...(cache || options.sendsJson ? { compress: false as const } : {}),
      // Forms are a few hundred bytes and no client compresses them: no decompression hook.
      decompress: false,
    },
    // Not async: a handler that answers at once is not put off to a later turn.
    (request, reply) => {
      const context = { form: readForm(request), db: app.db, config: app.config, request, reply };
      const made = cache ? cache.send(context, () => handler(context)) : handler(context);
      // A handler that sent its reply returns it; Fastify would send it again.
      return made === reply ? undefined : made;
    },
  );
}
