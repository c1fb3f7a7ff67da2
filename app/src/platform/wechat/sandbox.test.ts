/*
 * Checks the sandbox WeChat with a mocked fetch and a canned nickname, so neither a server nor a
 * sheet is needed. Availability is probed with several kinds of answer, and authorization is
 * checked for the request it posts, the code it returns and the error it throws when the user or
 * the sandbox refuses.
 */
import { describe, expect, it, vi } from 'vitest';
import { WeChatAuthError } from './definitions';
import { SandboxWeChat } from './sandbox';

const BASE = 'http://127.0.0.1:9';

function sandbox(nickname: string | undefined, response: () => Promise<Response>) {
  // Takes a factory because a Response body can be read only once; each call builds its own.
  const fetch = vi.fn<typeof globalThis.fetch>(() => response());
  return { fetch, wechat: new SandboxWeChat(BASE, async () => nickname, fetch) };
}

describe('sandbox WeChat', () => {
  it.each([
    ['the service has the sandbox', async () => Response.json({ appId: 'wx0' }), true],
    ['it has none (production)', async () => new Response('', { status: 404 }), false],
    ['a front server answers its page', async () => new Response('<!doctype html>', { status: 200 }), false],
    ['it cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('is available only when %s', async (_case, response, available) => {
    const { wechat, fetch } = sandbox('小王', response);
    expect(await wechat.isAvailable()).toBe(available);
    expect(fetch.mock.calls[0]?.[0]).toBe(`${BASE}/sandbox/wechat`);
  });

  it('on "允许" hands the nickname to the sandbox and answers its code', async () => {
    const { wechat, fetch } = sandbox('球场小王', async () => Response.json({ code: 'sandbox-1' }));
    expect(await wechat.authorize()).toEqual({ code: 'sandbox-1' });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe(`${BASE}/sandbox/wechat/authorize`);
    expect([...new URLSearchParams(init?.body as string)]).toEqual([['nickname', '球场小王']]);
  });

  // The cancelled row never reaches its response: authorize throws on an undefined nickname before
  // it fetches.
  it.each([
    ['"取消"', undefined, async () => Response.json({}), { errCode: -2, errStr: '用户取消' }],
    [
      'a refused sandbox',
      '小王',
      async () => new Response('', { status: 500 }),
      { errCode: -1, errStr: 'HTTP 500' },
    ],
  ])('fails as the SDK does on %s', async (_case, nickname, response, reason) => {
    const { wechat } = sandbox(nickname, response);
    // Turns the rejection into a value; had authorize resolved, the instance check would fail on
    // the plain code object.
    const error = await wechat.authorize().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WeChatAuthError);
    expect((error as WeChatAuthError).reason).toEqual(reason);
  });
});
