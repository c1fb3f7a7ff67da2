/*
 * Turns a sign-in code into a WeChat profile with two requests in fixed order: the first yields a
 * token and an open id, the second needs both. `getJson` turns network errors, timeouts and bad
 * statuses into a `failure` value, which `wechatProfile` maps to the refusal of the step that
 * failed.
 */
import { WECHAT_FAILED, type Refusal } from './texts';

export interface WechatSettings {
  /** Base address of the web API, e.g. that of the local fake in tests. */
  api: string;
  appId: string;
  secret: string;
}

export interface WechatProfile {
  openid: string;
  nickname: string;
  /** 0 not disclosed, 1 male, 2 female. */
  sex: number;
  headimgurl: string;
}

/** A refusal with what went wrong, for the service log (never the code, token or secret). */
export type WechatOutcome = { profile: WechatProfile } | (Refusal & { reason: string });

type Answer = { body: Record<string, unknown> } | { failure: string };

/**
 * Applies to each request, body included, so one sign-in can wait about 16 seconds.
 */
const TIMEOUT_MS = 8000;
/**
 * Counted in code points, so the cut never splits the surrogate pair of an emoji.
 */
const NICKNAME_MAX = 64;

/** Exchanges the SDK's code for a token, then reads the profile of the open id that WeChat named. */
export async function wechatProfile(settings: WechatSettings, code: string): Promise<WechatOutcome> {
  if (code === '') return { refused: WECHAT_FAILED.token, reason: 'empty code' };
  const token = await getJson(settings.api, '/sns/oauth2/access_token', {
    appid: settings.appId,
    secret: settings.secret,
    code,
    grant_type: 'authorization_code',
  });
  if ('failure' in token) return { refused: WECHAT_FAILED.unreachable, reason: token.failure };
  const accessToken = text(token.body.access_token);
  const openid = text(token.body.openid);
  // An error can come with HTTP 200, so missing fields, not the status, reveal it here.
  if (!accessToken || !openid) return { refused: WECHAT_FAILED.token, reason: wechatError(token.body) };
  const info = await getJson(settings.api, '/sns/userinfo', { access_token: accessToken, openid });
  if ('failure' in info) return { refused: WECHAT_FAILED.profile, reason: info.failure };
  // An absent or zero `errcode` is falsy and counts as success.
  if (info.body.errcode) return { refused: WECHAT_FAILED.profile, reason: wechatError(info.body) };
  if (text(info.body.openid) !== openid)
    return { refused: WECHAT_FAILED.profile, reason: 'profile of another open id' };
  return { profile: profileOf(openid, info.body) };
}

function profileOf(openid: string, body: Record<string, unknown>): WechatProfile {
  const sex = body.sex === 1 || body.sex === 2 ? body.sex : 0;
  const picture = text(body.headimgurl);
  return {
    openid,
    nickname: Array.from(text(body.nickname)).slice(0, NICKNAME_MAX).join(''),
    sex,
    headimgurl: /^https?:\/\//.test(picture) ? picture : '',
  };
}

async function getJson(base: string, path: string, query: Record<string, string>): Promise<Answer> {
  try {
    // Trailing slashes go first: a base ending in `/` would otherwise give `//sns/userinfo`.
    const url = new URL(`${base.replace(/\/+$/, '')}${path}`);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    const response = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    if (!response.ok) return { failure: `${path} answered HTTP ${response.status}` };
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null) return { failure: `${path} answered no object` };
    return { body: body as Record<string, unknown> };
  } catch (error) {
    return { failure: `${path}: ${error instanceof Error ? error.message : String(error)}` };
  }
}

/**
 * Missing and non-string values both become '', so callers need only one emptiness check.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function wechatError(body: Record<string, unknown>): string {
  // An `errcode` of 40029 with `errmsg` "invalid code" gives "WeChat error 40029: invalid code";
  // without a code it reads "none".
  const code = typeof body.errcode === 'number' ? String(body.errcode) : text(body.errcode) || 'none';
  return `WeChat error ${code}: ${text(body.errmsg)}`;
}
