import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { REVALIDATE } from './files';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';

/** A public request whose reply the client's first screen would otherwise wait for. */
export interface FirstRequest {
  endpoint: string;
  fields: ReadonlyArray<readonly [string, string | number]>;
  /** The pictures of the reply that the screen draws first and largest: fetched with the document. */
  pictures?: (reply: unknown) => unknown[];
}

/** The addresses that answer the client's one document (the entry, its file name, the shell page). */
const DOCUMENT_PATHS = ['/', '/index.html', '/shell.html'];
export const FIRST_REPLIES_ID = 'first-replies';

/** How the client finds a reply in the block: the endpoint and its form, in order. */
export function firstReplyKey(request: FirstRequest): string {
  return `${request.endpoint}?${formOf(request)}`;
}

function formOf(request: FirstRequest): string {
  return new URLSearchParams(
    request.fields.map(([name, value]): [string, string] => [name, String(value)]),
  ).toString();
}

/**
 * JSON that stays data inside a script element: `<`, `>` and `&` as escapes, so no text of a
 * reply can close the element or open a comment. `JSON.parse` reads the escapes back.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * The client's document with the replies of `requests` written into it as a JSON block (data, not
 * script: the CSP `script-src 'self'` still holds), so the home screen draws without waiting for
 * them, and their first pictures preloaded. The replies are those an anonymous reader gets; a
 * request that fails is left out.
 */
export function registerShellDocument(
  app: FastifyInstance,
  config: Config,
  requests: readonly FirstRequest[],
): void {
  const { clientDir } = config;
  if (!clientDir) return;
  const file = join(clientDir, 'index.html');
  // Read again only when the build has written it anew (it names the bundle files of its build).
  let kept: { mtimeMs: number; text: string } | undefined;
  const current = async (): Promise<string | undefined> => {
    const mtimeMs = await stat(file).then(
      (info) => info.mtimeMs,
      () => undefined,
    );
    if (mtimeMs === undefined) return undefined;
    if (kept?.mtimeMs !== mtimeMs) kept = { mtimeMs, text: await readFile(file, 'utf8') };
    return kept.text;
  };
  const answer = async (_request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const document = await current();
    if (document === undefined) {
      reply.callNotFound();
      return reply;
    }
    const { replies, pictures } = await firstReplies(app, requests);
    const block = `<script type="application/json" id="${FIRST_REPLIES_ID}">${scriptSafeJson(replies)}</script>`;
    const preloads = pictures.map(
      (href) => `<link rel="preload" as="image" fetchpriority="high" href="${escapeAttribute(href)}">`,
    );
    return (
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', REVALIDATE)
        // Replaced by functions: a reply's "$&" or "$`" must stay text, not a replacement pattern.
        .send(
          document
            .replace('</head>', () => `${preloads.join('')}</head>`)
            .replace('</body>', () => `${block}</body>`),
        )
    );
  };
  // In a plugin of its own, so that the compression plugin has seen these routes.
  app.register(async (scope) => {
    for (const url of DOCUMENT_PATHS) scope.get(url, answer);
  });
}

async function firstReplies(
  app: FastifyInstance,
  requests: readonly FirstRequest[],
): Promise<{ replies: Record<string, unknown>; pictures: string[] }> {
  const replies: Record<string, unknown> = {};
  const pictures: string[] = [];
  for (const request of requests) {
    const reply = await firstReply(app, request);
    if (reply === undefined) continue;
    replies[firstReplyKey(request)] = reply;
    pictures.push(...(request.pictures?.(reply) ?? []).filter(isServicePath));
  }
  return { replies, pictures };
}

/** A picture of this service ("/uploads/…"), the address the client draws it from. */
function isServicePath(address: unknown): address is string {
  return typeof address === 'string' && address.startsWith('/') && !address.startsWith('//');
}

function escapeAttribute(text: string): string {
  return text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
}

async function firstReply(app: FastifyInstance, request: FirstRequest): Promise<unknown> {
  const response = await app.inject({
    method: 'POST',
    url: `${ENDPOINT_PREFIX}${request.endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formOf(request),
  });
  if (response.statusCode !== 200) return undefined;
  try {
    return response.json();
  } catch {
    return undefined;
  }
}
