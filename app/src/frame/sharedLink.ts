import type { AppLinks } from '../platform';
import { buildTarget } from './screenContext';
import type { ScreenContext, TargetQuery } from './screen';
import type { UiThread } from './uiThread';

/** The app's own scheme: "velbrin://open?to=…" opens the installed app. */
export const LINK_SCHEME = 'velbrin:';
const SCHEME_HOST = 'open';

const ID = /^[1-9]\d{0,11}$/;
/** A sport id; 0 or none for the trainer's first item. */
const SPORT = /^\d{0,12}$/;

/**
 * The screens a shared link may open, with the parameters each takes and their form. Everything
 * else (sign-in, orders, any private screen) is never opened from outside.
 */
const LINKABLE: Readonly<Record<string, Readonly<Record<string, RegExp>>>> = {
  'news/newsDetail': { a1: ID },
  'dingchang/dingchangDetail': { a1: ID },
  'post/postDetail': { a1: ID },
  baoDetail: { a1: ID },
  yuelianDetail: { a1: ID, a2: SPORT },
};

export interface LinkRules {
  /** Origins whose web addresses count as links of this app (the service's, the page's own). */
  readonly origins: readonly string[];
  /** Only screens that are built open; a link to one still to come falls back to home. */
  isBuilt(path: string): boolean;
}

/** The address that opens `path` with `query` in a browser or in the installed app. */
export function linkAddress(base: string, path: string, query: TargetQuery): string {
  const values = Object.entries(query).map(([name, value]): [string, string] => [name, String(value)]);
  return `${base.replace(/\/+$/, '')}/?${new URLSearchParams([['to', path], ...values]).toString()}`;
}

/** Shares a screen's own link through the system share sheet: the message "Velbrin" and the link. */
export function shareScreen(
  ctx: Pick<ScreenContext, 'platform' | 'settings'>,
  path: string,
  query: TargetQuery,
): void {
  void ctx.platform.share.share({
    text: 'Velbrin',
    url: linkAddress(ctx.settings.serviceBaseUrl, path, query),
  });
}

/**
 * The navigation target a link names, checked: a web address of one of our origins or our scheme,
 * a linkable screen that is built, and each of its parameters in its form. Anything else gives
 * undefined, and the app stays on the home screen.
 */
export function linkedTarget(address: string, rules: LinkRules): string | undefined {
  const url = parsed(address);
  if (!url || !isOurs(url, rules)) return undefined;
  const path = url.searchParams.get('to') ?? '';
  const params = Object.hasOwn(LINKABLE, path) ? LINKABLE[path] : undefined;
  if (!params || !rules.isBuilt(path)) return undefined;
  const query: Record<string, string> = {};
  for (const [name, form] of Object.entries(params)) {
    const value = url.searchParams.get(name) ?? '';
    if (!form.test(value)) return undefined;
    query[name] = value;
  }
  return buildTarget(path, query);
}

/**
 * Opens the screen of the link the app was started with, over the home screen, then each link the
 * running app is handed. Call it after the first page was queued: every opening is a later task.
 */
export async function openSharedLinks(
  open: (target: string) => Promise<void>,
  links: AppLinks,
  rules: LinkRules,
  thread: UiThread,
): Promise<void> {
  const follow = (address: string | undefined) => {
    const target = address === undefined ? undefined : linkedTarget(address, rules);
    if (target) thread.queue(() => open(target));
  };
  follow(await links.launchUrl());
  await links.listen(follow);
}

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

function isOurs(url: URL, rules: LinkRules): boolean {
  if (url.protocol === LINK_SCHEME) return url.hostname === SCHEME_HOST;
  return (url.protocol === 'https:' || url.protocol === 'http:') && rules.origins.includes(url.origin);
}
