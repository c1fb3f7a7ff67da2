import { ENDPOINT_PREFIX, KEPT_REPLY_HEADER } from '@velbrin/common/endpoints';
import type { Connection } from './connection';
import type { UiThread } from './uiThread';

/** Form fields in the order they are sent; an absent value is sent as the empty text. */
export type FormFields = ReadonlyArray<readonly [name: string, value: string | number | null | undefined]>;
/** Handles a reply; a handler that returns a promise holds a 'sync' call until it settles. */
export type ReplyHandler = (reply: unknown) => unknown;
export type CallMode = 'sync' | 'async';

/**
 * Why no reply reached the handler: the sign-in was refused (401), the record asked for is not
 * there (404), or nothing readable came back.
 */
export type NoReply = 'unauthorized' | 'missing' | 'failed';

export interface PostOptions {
  baseUrl?: string;
  /**
   * Runs (for 'async' as a new task) when the handler will not run, so a screen that holds a layer
   * up for the reply can take it down.
   */
  onNoReply?: (why: NoReply) => unknown;
}

export interface ServiceClientOptions {
  baseUrl: string;
  thread: UiThread;
  /** The session credential to send, or '' when signed out. */
  credential: () => string;
  /** Called (as a new task) when the service answers 401: the sign-in is no longer valid. */
  onUnauthorized: () => void | Promise<void>;
  timeoutMs?: number;
  fetch?: typeof fetch;
  /** Replies that came with the document, by `firstReplyKey` (see `readFirstReplies`). */
  firstReplies?: Readonly<Record<string, unknown>>;
  /** Told whether each request reached the service. */
  connection?: Connection;
}

export function encodeForm(fields: FormFields): string {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, value == null ? '' : String(value));
  return body.toString();
}

/** The request a reply of the document answers: the endpoint and its form, in order. */
export function firstReplyKey(endpoint: string, fields: FormFields): string {
  return `${endpoint}?${encodeForm(fields)}`;
}

/**
 * The replies that the service wrote into the document (a JSON data block); none when the block
 * is missing (the packaged client, a document of the dev server) or unreadable.
 */
export function readFirstReplies(block: string | null | undefined): Record<string, unknown> {
  if (!block) return {};
  try {
    const replies = JSON.parse(block) as unknown;
    return replies !== null && typeof replies === 'object' && !Array.isArray(replies)
      ? (replies as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * The single way screens reach the service: a form post, a JSON reply handed to the handler.
 * A transport failure, an HTTP error, a time-out or an unreadable body never reaches the handler;
 * a rate limit's status (429 with `Rt_Code`, `Rt_Msg`) does, as a refusal.
 */
export class ServiceClient {
  private readonly fetch: typeof fetch;
  private readonly firstReplies: Map<string, unknown>;

  constructor(private readonly options: ServiceClientOptions) {
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.firstReplies = new Map(Object.entries(options.firstReplies ?? {}));
  }

  /**
   * The reply to this request that came with the document, handed out once: it is as old as the
   * document, so a screen draws from it and then asks the service again.
   */
  takeFirstReply(endpoint: string, fields: FormFields): { reply: unknown } | undefined {
    const key = firstReplyKey(endpoint, fields);
    if (!this.firstReplies.has(key)) return undefined;
    const reply = this.firstReplies.get(key);
    this.firstReplies.delete(key);
    return { reply };
  }

  /**
   * 'sync' resolves after the handler has run, so a task that awaits it holds the screen thread;
   * 'async' resolves at once and queues the handler as a new task when the reply arrives.
   */
  post(
    endpoint: string,
    fields: FormFields,
    mode: CallMode,
    handler: ReplyHandler,
    options: PostOptions = {},
  ): Promise<void> {
    const reply = this.request(options.baseUrl ?? this.options.baseUrl, endpoint, fields);
    const answer = async (value: unknown): Promise<void> => {
      const why = noReplyOf(value);
      if (why) await options.onNoReply?.(why);
      else await handler(value);
    };
    if (mode === 'sync') return reply.then(answer);
    void reply.then((value) => {
      const replied = noReplyOf(value) === undefined;
      if (replied || options.onNoReply) this.options.thread.queue(() => answer(value));
    });
    return Promise.resolve();
  }

  /**
   * Where a file upload of `endpoint` goes, its path segments appended each encoded on its own (an
   * id cannot add a segment or a query), and the headers that carry the sign-in as every post does.
   */
  uploadTarget(
    endpoint: string,
    segments: readonly string[],
  ): { url: string; headers: Record<string, string> } {
    const path = segments.map((segment) => `/${encodeURIComponent(segment)}`).join('');
    return { url: this.options.baseUrl + ENDPOINT_PREFIX + endpoint + path, headers: this.signIn() };
  }

  /** An upload answered 401: the sign-in is lost, as for a post. */
  uploadUnauthorized(): void {
    this.options.thread.queue(this.options.onUnauthorized);
  }

  private signIn(): Record<string, string> {
    const credential = this.options.credential();
    return credential ? { Authorization: `Bearer ${credential}` } : {};
  }

  private async request(baseUrl: string, endpoint: string, fields: FormFields): Promise<unknown> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      Accept: 'application/json',
      // The session credential goes to our own service only, never to another base address.
      ...(baseUrl === this.options.baseUrl ? this.signIn() : {}),
    };
    // A timer of our own (not AbortSignal.timeout) so that it stops with the reply and tests can drive it.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.options.timeoutMs ?? 15000);
    try {
      const response = await this.fetch(baseUrl + ENDPOINT_PREFIX + endpoint, {
        method: 'POST',
        headers,
        body: encodeForm(fields),
        signal: abort.signal,
      });
      const connection = this.options.connection;
      if (connection) connection.reached(response.headers.get(KEPT_REPLY_HEADER) === null);
      if (response.status === 401) {
        this.options.thread.queue(this.options.onUnauthorized);
        return UNAUTHORIZED;
      }
      if (response.status === 429) return limitStatus(JSON.parse(await response.text()));
      if (response.status === 404) return MISSING;
      if (!response.ok) return NO_REPLY;
      return JSON.parse(await response.text()) as unknown;
    } catch (error) {
      // Unreachable service, time-out or a body that is not JSON: the screen keeps its empty data.
      if (error instanceof TypeError) this.options.connection?.reached(false);
      return NO_REPLY;
    } finally {
      clearTimeout(timer);
    }
  }
}

const NO_REPLY = Symbol('no reply');
const UNAUTHORIZED = Symbol('unauthorized');
const MISSING = Symbol('missing');

function noReplyOf(value: unknown): NoReply | undefined {
  if (value === UNAUTHORIZED) return 'unauthorized';
  if (value === MISSING) return 'missing';
  return value === NO_REPLY ? 'failed' : undefined;
}

/** A limit answers with a status and its text, which the screen shows as any refusal. */
function limitStatus(body: unknown): unknown {
  return field(body, 'Rt_Code') === undefined ? NO_REPLY : body;
}

/** Reads a reply code as a number, so a code sent as the text "1" counts as 1. */
export function codeOf(reply: unknown, key = 'Rt_Code'): number {
  const value = field(reply, key);
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A key of a reply object, or undefined when the reply is not an object or lacks it. */
export function field(reply: unknown, key: string): unknown {
  return reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>)[key] : undefined;
}

/** A reply value as text: scalars as written, objects as JSON, missing or null as ''. */
export function asText(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? '';
}

/** A key's value as text: missing or null gives ''. */
export function text(reply: unknown, key: string): string {
  return asText(field(reply, key));
}

/** Rows of a list envelope key (or of a bare array): anything that is not an array gives none. */
export function rowsOf<R = Record<string, unknown>>(reply: unknown, key?: string): R[] {
  const value = key === undefined ? reply : field(reply, key);
  return Array.isArray(value) ? (value.filter((r) => r !== null && typeof r === 'object') as R[]) : [];
}

/** One row of a key that holds an object, or an array whose first row is meant. */
export function rowOf<R>(reply: unknown, key: string): R | undefined {
  const value = field(reply, key);
  if (Array.isArray(value)) return rowsOf<R>(value)[0];
  return value !== null && typeof value === 'object' ? (value as R) : undefined;
}

/** The rows of a key that holds an array of rows or a single object. */
export function rowsOrRow<R>(reply: unknown, key: string): R[] {
  const value = field(reply, key);
  if (Array.isArray(value)) return rowsOf<R>(value);
  return value !== null && typeof value === 'object' ? [value as R] : [];
}
