import type { AppLinks } from '../platform';
import {
  encodedTarget,
  LINKABLE,
  queryEntries,
  type LinkablePath,
  type PageParams,
  type BuiltTarget,
} from './pages';
import { shareWithNotice } from './platformNotices';
import type { ScreenContext } from './screen';
import type { UiThread } from './uiThread';

/** The app's own scheme: "velbrin://open?to=…" opens the installed app. */
export const LINK_SCHEME = 'velbrin:';
const SCHEME_HOST = 'open';

export interface LinkRules {
  /** Origins whose web addresses count as links of this app (the service's, the page's own). */
  readonly origins: readonly string[];
  /** Only screens that are built open; a link to one still to come falls back to home. */
  isBuilt(path: string): boolean;
}

/** The address that opens the linkable page `path` in a browser or in the installed app. */
export function linkAddress<P extends LinkablePath>(base: string, path: P, params: PageParams<P>): string {
  const values = queryEntries(path, params);
  return `${base.replace(/\/+$/, '')}/?${new URLSearchParams([['to', path], ...values]).toString()}`;
}

/** Shares a screen's own link through the system share sheet: the message "Velbrin" and the link. */
export function shareScreen<P extends LinkablePath>(
  ctx: Pick<ScreenContext, 'platform' | 'settings' | 'feedback'>,
  path: P,
  params: PageParams<P>,
): void {
  void shareWithNotice(ctx, {
    text: 'Velbrin',
    url: linkAddress(ctx.settings.serviceBaseUrl, path, params),
  });
}

/**
 * The navigation target a link names, checked: a web address of one of our origins or our scheme,
 * a linkable screen that is built, and each of its parameters in its form. Anything else gives
 * undefined, and the app stays on the home screen.
 */
export function linkedTarget(address: string, rules: LinkRules): BuiltTarget | undefined {
  const url = parsed(address);
  if (!url || !isOurs(url, rules)) return undefined;
  const path = url.searchParams.get('to') ?? '';
  const page = LINKABLE.get(path);
  if (!page || !rules.isBuilt(path)) return undefined;
  const query: Array<[string, string]> = [];
  for (const { key, form } of page.params) {
    const value = url.searchParams.get(key) ?? '';
    if (!form.test(value)) return undefined;
    query.push([key, value]);
  }
  return encodedTarget(page.path, query);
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
  const follow = linkFollower(open, rules, thread);
  follow(await links.launchUrl());
  await links.listen(follow);
}

/** Opens the screen of each address that is a link of ours (as `linkedTarget` checks it), as a later task. */
export function linkFollower(
  open: (target: string) => Promise<void>,
  rules: LinkRules,
  thread: UiThread,
): (address: string | undefined) => void {
  return (address) => {
    const target = address === undefined ? undefined : linkedTarget(address, rules);
    if (target) thread.queue(() => open(target));
  };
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
