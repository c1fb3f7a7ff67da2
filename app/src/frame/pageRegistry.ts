import type { BarePath, BuiltTarget, PagePath } from './pages';

/** Names under which some screens can be opened; every other screen is opened by its path. */
export const PAGE_REGISTRY = Object.freeze({
  main: 'main',
  dingchangList: 'dingchang/dingchangList',
  postList: 'post/postList',
  post: 'post/post',
  dingchang: 'dingchang/dingchangAbout',
  dingchangDetail: 'dingchang/dingchangDetail',
  dingchangAbout: 'dingchang/dingchangAbout',
  dingchangBook: 'dingchang/dingchangBook',
  yuelianList: 'yuelian/yuelianList',
  find: 'find',
  news: 'news/newsList',
  newsDetail: 'news/newsDetail',
  user: 'user',
  login: 'login',
  register: 'register',
} as const satisfies Readonly<Record<string, PagePath>>);

/** Registry names of pages that open with no values. */
export type RegistryName = {
  [N in keyof typeof PAGE_REGISTRY]: (typeof PAGE_REGISTRY)[N] extends BarePath ? N : never;
}[keyof typeof PAGE_REGISTRY];

/** What a screen may open: a page without parameters by its path or registry name, or a built target. */
export type Target = BarePath | RegistryName | BuiltTarget;

export interface PageTarget {
  /** The page path, e.g. "dingchang/dingchangList"; its last segment is the page's name. */
  readonly path: string;
  readonly query: URLSearchParams;
}

/** A registry name or a page path, each optionally followed by "?a1=…&e1=…". */
export function parseTarget(
  target: string,
  registry: Readonly<Record<string, string>> = PAGE_REGISTRY,
): PageTarget {
  const mark = target.indexOf('?');
  const name = mark < 0 ? target : target.slice(0, mark);
  const path = Object.hasOwn(registry, name) ? (registry[name] ?? name) : name;
  return { path, query: new URLSearchParams(mark < 0 ? '' : target.slice(mark + 1)) };
}
