/**
 * The shell page's address for an entry address: the fixed query, then the entry's own query and
 * fragment; without an entry query the fragment is not carried over.
 */
export function shellAddress(entry: Pick<Location, 'search' | 'hash'>): string {
  const base = 'shell.html?language=zh_CN&skin=';
  return entry.search.length > 1 ? `${base}&${entry.search.slice(1)}${entry.hash}` : base;
}

/**
 * The entry document is the shell page itself; it takes the shell's address in place, without a
 * second page load, so the address rules above hold as if it had forwarded.
 */
export function enterShell(
  location: Pick<Location, 'pathname' | 'search' | 'hash'>,
  history: Pick<History, 'replaceState'>,
): void {
  if (location.pathname.endsWith('/shell.html')) return;
  history.replaceState(null, '', shellAddress(location));
}
