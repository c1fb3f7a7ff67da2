import type { FastifyReply, FastifyRequest } from 'fastify';
import { changesOf, type Database } from '../db/database';
import type { DB } from '../db/schema';
import { chosenEncoding, compressed, JSON_TYPE, sendEncoded, sendJson, type Encoding } from './compression';
import type { Form } from './form';

/** What a kept reply is chosen and sent by: part of an endpoint's context. */
export interface CacheContext {
  form: Form;
  db: Database;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** How an endpoint's replies are kept in memory: what they are made from, and what tells them apart. */
export interface CacheRule {
  tables: ReadonlyArray<keyof DB>;
  /** The fields that the reply depends on, as one text. */
  key: (form: Form) => string;
  /** True when this request's reply depends on who asks: it is made afresh and not kept. */
  personal?: (context: CacheContext) => boolean | Promise<boolean>;
}

/** Replies per endpoint; a page number in the key keeps this bounded only by the cap. */
const MAX_REPLIES = 1000;

/** A kept reply as JSON bytes, with each encoding made the first time a client asks for it. */
type Kept = { json: Buffer } & Partial<Record<Encoding, Buffer>>;

/** The serialised replies of one endpoint, dropped as soon as one of its tables is written. */
export class ReplyCache {
  private version = -1;
  private readonly replies = new Map<string, Kept>();

  constructor(
    private readonly db: Database,
    private readonly rule: CacheRule,
  ) {}

  /**
   * Sends the kept reply, or makes, keeps and sends a new one; a personal reply is only made.
   * Every reply is compressed here, so the route needs no compression hooks at all.
   */
  async send(context: CacheContext, make: () => object | Promise<object>): Promise<object> {
    const { form, reply } = context;
    // Awaited only when the rule has to look something up.
    const personal = this.rule.personal?.(context);
    if (personal === true || (personal instanceof Promise && (await personal)))
      return sendFresh(reply, await make());
    const version = changesOf(this.db).version(this.rule.tables);
    if (version !== this.version) {
      this.replies.clear();
      this.version = version;
    }
    const key = this.rule.key(form);
    let kept = this.replies.get(key);
    if (kept === undefined) {
      // The route's serializer: its reply schema's when it has one.
      kept = { json: Buffer.from(reply.serialize(await make()) as string) };
      // Written meanwhile: this reply may predate the write, so it is sent but not kept.
      if (changesOf(this.db).version(this.rule.tables) === version) {
        if (this.replies.size >= MAX_REPLIES) this.replies.clear();
        this.replies.set(key, kept);
      }
    }
    return sendKept(reply, kept);
  }
}

/** The kept bytes in the encoding that the client takes, compressed once per reply and encoding. */
function sendKept(reply: FastifyReply, kept: Kept): FastifyReply {
  reply.type(JSON_TYPE);
  const encoding = chosenEncoding(reply.request, kept.json);
  if (!encoding) return reply.send(kept.json);
  const body = (kept[encoding] ??= compressed(encoding, kept.json, true));
  return sendEncoded(reply, encoding, body);
}

/** A reply made for this request only, compressed as the plugin would. */
function sendFresh(reply: FastifyReply, made: object): FastifyReply {
  return sendJson(reply, Buffer.from(reply.serialize(made) as string));
}
