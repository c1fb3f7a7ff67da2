import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';

/** A reply body, or a function of the posted fields that makes one. */
export type ReplyBody = unknown;

export interface PostRecord {
  url: string;
  endpoint: string;
  fields: Array<[string, string]>;
  headers: Record<string, string>;
}

interface Script {
  body: ReplyBody;
  status: number;
}

/**
 * A `fetch` that answers service posts from a script: an endpoint without a script fails like an
 * unreachable service; a body of `undefined` is an empty (unreadable) reply.
 */
export class ScriptedFetch {
  readonly posts: PostRecord[] = [];
  private readonly scripts = new Map<string, Script>();
  private inFlight = 0;

  get pending(): number {
    return this.inFlight;
  }

  reply(endpoint: string, body: ReplyBody, status = 200): void {
    this.scripts.set(endpoint, { body, status });
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const endpoint = url.slice(url.indexOf(ENDPOINT_PREFIX) + ENDPOINT_PREFIX.length);
    const fields = [...new URLSearchParams(String(init?.body ?? '')).entries()];
    this.posts.push({ url, endpoint, fields, headers: { ...(init?.headers as Record<string, string>) } });
    this.inFlight++;
    try {
      await Promise.resolve();
      const script = this.scripts.get(endpoint);
      if (!script) throw new TypeError(`no reply scripted for ${endpoint}`);
      const body = typeof script.body === 'function' ? script.body(Object.fromEntries(fields)) : script.body;
      return fakeResponse(script.status, body === undefined ? '' : JSON.stringify(body));
    } finally {
      queueMicrotask(() => this.inFlight--);
    }
  };
}

function fakeResponse(status: number, text: string): Response {
  return { status, ok: status >= 200 && status < 300, text: async () => text } as Response;
}
