/*
 * Checks which log lines a request leaves behind at the info and debug levels, for public reads, a
 * plain file route, a write and a failing handler. `logged` builds a small Fastify app whose log
 * stream parses its lines into an array, and the `ask` it returns sends one request and reduces
 * the lines caught to message, level and presence of a request id. Requests have to go one after
 * another, because they share that array.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { requestLogger, RequestLog } from '../src/http/logger';
import { registerPlugins } from '../src/http/plugins';
import { endpoint } from '../src/http/registry';
import { loadConfig } from '../src/config';

/** An app logging into `lines` at `level`, with a public read, a write and a failing read. */
async function logged(level: string) {
  const lines: Array<Record<string, unknown>> = [];
  const app = Fastify({
    logger: { level, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } },
    logController: new RequestLog(),
  });
  app.setChildLoggerFactory(requestLogger);
  registerPlugins(app, loadConfig({}));
  endpoint(app, 'Test/read', () => ({ ok: 1 }), { publicRead: true });
  endpoint(app, 'Test/write', () => ({ ok: 1 }));
  endpoint(app, 'Test/broken', () => Promise.reject(new Error('boom')), { publicRead: true });
  app.get('/file', () => 'file');
  await app.ready();
  const ask = async (url: string, method: 'GET' | 'POST' = 'POST') => {
    // Drops the lines of startup and of the previous request. The array is emptied in place
    // because the log stream holds on to this same one.
    lines.length = 0;
    await app.inject({ method, url: method === 'POST' ? `${ENDPOINT_PREFIX}${url}` : url });
    return lines.map((line) => ({ msg: line.msg, level: line.level, reqId: line.reqId !== undefined }));
  };
  return { app, ask };
}

describe('request logs', () => {
  it('log no line for a successful public read, an access line for a write, every error', async () => {
    const { app, ask } = await logged('info');
    expect(await ask('Test/read')).toEqual([]);
    expect(await ask('/file', 'GET')).toEqual([]);
    // Pino writes levels as numbers: 20 is debug, 30 info and 50 error.
    expect(await ask('Test/write')).toEqual([{ msg: 'request completed', level: 30, reqId: true }]);
    // Without a child of its own, a public read's error line goes out without a request id.
    expect((await ask('Test/broken')).filter((line) => line.level === 50)).toEqual([
      { msg: 'boom', level: 50, reqId: false },
    ]);
    await app.close();
  });

  it('give public reads their line and request id when debugging', async () => {
    const { app, ask } = await logged('debug');
    // The access lines of reads go out at 20, which is why the info level above shows none of
    // them.
    expect(await ask('Test/read')).toEqual([{ msg: 'request completed', level: 20, reqId: true }]);
    expect(await ask('/file', 'GET')).toEqual([{ msg: 'request completed', level: 20, reqId: true }]);
    await app.close();
  });
});
