import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { WechatProfile } from '../account/wechat';
import type { Database } from '../db/database';
import { readForm } from '../http/form';

export interface WechatFakeScript {
  appId: string;
  secret: string;
  /** The WeChat user an authorisation code stands for; none: the code is refused as WeChat does. */
  userFor(code: string): WechatProfile | undefined | Promise<WechatProfile | undefined>;
  /** Replaces the answer to one request, to play a failing or odd WeChat. */
  answer?(path: string, query: URLSearchParams): { status: number; body: string } | undefined;
}

export interface WechatFake {
  /** Base address to use as the WeChat web API. */
  url: string;
  /** Every request, path and query, in arrival order. */
  requests: URL[];
  close(): Promise<void>;
}

/** A stand-in for the two paths of the WeChat web API, on the loopback interface only. */
export async function startWechatFake(script: WechatFakeScript): Promise<WechatFake> {
  const tokens = new Map<string, WechatProfile>();
  const requests: URL[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    requests.push(url);
    const scripted = script.answer?.(url.pathname, url.searchParams);
    const answered = scripted
      ? Promise.resolve(scripted)
      : answer(script, tokens, url).then((body) => ({ status: 200, body: JSON.stringify(body) }));
    void answered
      .catch(() => ({ status: 500, body: JSON.stringify({ errcode: -1, errmsg: 'system error' }) }))
      .then(({ status, body }) =>
        response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(body),
      );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve, reject) =>
        server.listening ? server.close((error) => (error ? reject(error) : resolve())) : resolve(),
      ),
  };
}

async function answer(
  script: WechatFakeScript,
  tokens: Map<string, WechatProfile>,
  url: URL,
): Promise<object> {
  const query = url.searchParams;
  if (url.pathname === '/sns/oauth2/access_token') {
    if (query.get('appid') !== script.appId || query.get('secret') !== script.secret) {
      return { errcode: 40125, errmsg: 'invalid appsecret' };
    }
    const user =
      query.get('grant_type') === 'authorization_code'
        ? await script.userFor(query.get('code') ?? '')
        : undefined;
    if (!user) return { errcode: 40029, errmsg: 'invalid code' };
    const token = randomBytes(16).toString('hex');
    tokens.set(token, user);
    return { access_token: token, expires_in: 7200, openid: user.openid, scope: 'snsapi_userinfo' };
  }
  if (url.pathname === '/sns/userinfo') {
    const user = tokens.get(query.get('access_token') ?? '');
    if (!user || user.openid !== query.get('openid')) return { errcode: 40001, errmsg: 'invalid credential' };
    return { ...user, province: '', city: '', country: 'CN', privilege: [] };
  }
  return { errcode: 40066, errmsg: 'invalid url' };
}

export interface SandboxWechat extends WechatFake {
  appId: string;
  secret: string;
  /** What the user allowed in the demo's authorisation sheet: a one-time code for that nickname. */
  authorize(nickname: string): Promise<string>;
}

const DEFAULT_NICKNAME = '微信用户';
const NICKNAME_MAX = 32;

const hashOf = (text: string) => createHash('sha256').update(text).digest('hex');

/** Codes from the sheet that were never used end, like WeChat's, after five minutes. */
const CODE_LIFETIME_MS = 5 * 60_000;

/**
 * The demo's WeChat. A code from the authorisation sheet stands for the WeChat user of its
 * nickname (the same user for the same nickname) and works once; any other code stands for a
 * WeChat user of its own, the same one each time. The sheet's codes are kept in the database, so
 * that the instance which signs in need not be the one that issued the code.
 */
export async function startSandboxWechat(db: Database): Promise<SandboxWechat> {
  const appId = 'wx0000000000000000';
  const secret = randomBytes(16).toString('hex');
  const fake = await startWechatFake({
    appId,
    secret,
    userFor: async (code) => {
      if (code === '') return undefined;
      // Taken once: of two instances given the same code, one finds it.
      const taken = await db
        .deleteFrom('sandbox_wechat_codes')
        .where('code', '=', code)
        .returning('nickname')
        .executeTakeFirst();
      const nickname = taken?.nickname;
      const id = hashOf(nickname === undefined ? code : `nickname:${nickname}`);
      return {
        openid: `sandbox-${id.slice(0, 24)}`,
        nickname: nickname ?? `微信用户${id.slice(0, 4)}`,
        sex: 0,
        headimgurl: '',
      };
    },
  });
  const authorize = async (nickname: string) => {
    const code = `sandbox-${randomBytes(12).toString('hex')}`;
    const now = Date.now();
    await db
      .deleteFrom('sandbox_wechat_codes')
      .where('issued_at', '<', new Date(now - CODE_LIFETIME_MS).toISOString())
      .execute();
    await db
      .insertInto('sandbox_wechat_codes')
      .values({
        code,
        nickname: Array.from(nickname.trim() || DEFAULT_NICKNAME)
          .slice(0, NICKNAME_MAX)
          .join(''),
        issued_at: new Date(now).toISOString(),
      })
      .execute();
    return code;
  };
  return { ...fake, appId, secret, authorize };
}

/**
 * `GET /sandbox/wechat` says that the demo's WeChat is there; `POST /sandbox/wechat/authorize`
 * (`nickname`) is the user allowing the sign-in in the web client's sheet: `{ code }` to hand to
 * `OpenAuth/authlogin`, as the SDK would.
 */
export function registerSandboxWechat(app: FastifyInstance, wechat: SandboxWechat): void {
  app.get('/sandbox/wechat', async () => ({ appId: wechat.appId }));
  app.post('/sandbox/wechat/authorize', async (request) => ({
    code: await wechat.authorize(readForm(request).text('nickname')),
  }));
}
