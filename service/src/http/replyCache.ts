import type { FastifyReply } from 'fastify';
import { changesOf, type Database } from '../db/database';
import type { DB } from '../db/schema';
import type { Form } from './form';
import type { EndpointContext } from './registry';

/** How an endpoint's replies are kept in memory: what they are made from, and what tells them apart. */
export interface CacheRule {
  tables: ReadonlyArray<keyof DB>;
  /** The fields that the reply depends on, as one text. */
  key: (form: Form) => string;
  /** True when this request's reply depends on who asks: it is made afresh and not kept. */
  personal?: (context: EndpointContext) => boolean | Promise<boolean>;
}

/** Replies per endpoint; a page number in the key keeps this bounded only by the cap. */
const MAX_REPLIES = 1000;

/** The serialised replies of one endpoint, dropped as soon as one of its tables is written. */
export class ReplyCache {
  private version = '';
  private readonly replies = new Map<string, string>();

  constructor(
    private readonly db: Database,
    private readonly rule: CacheRule,
  ) {}

  /** Sends the kept reply, or makes, keeps and sends a new one; a personal reply is only made. */
  async send(context: EndpointContext, make: () => object | Promise<object>): Promise<object> {
    const { form, reply } = context;
    if (await this.rule.personal?.(context)) return make();
    const version = changesOf(this.db).version(this.rule.tables);
    if (version !== this.version) {
      this.replies.clear();
      this.version = version;
    }
    const key = this.rule.key(form);
    let body = this.replies.get(key);
    if (body === undefined) {
      body = JSON.stringify(await make());
      // Written meanwhile: this reply may predate the write, so it is sent but not kept.
      if (changesOf(this.db).version(this.rule.tables) === version) {
        if (this.replies.size >= MAX_REPLIES) this.replies.clear();
        this.replies.set(key, body);
      }
    }
    return sendJson(reply, body);
  }
}

function sendJson(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}
