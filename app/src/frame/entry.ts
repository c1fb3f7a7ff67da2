/**
 * The shell page's address for an entry address: the fixed query, then the entry's own query and
 * fragment; without an entry query the fragment is not carried over.
 */
export function shellAddress(entry: Pick<Location, 'search' | 'hash'>): string {
  const base = 'shell.html?language=zh_CN&skin=';
  return entry.search.length > 1 ? `${base}&${entry.search.slice(1)}${entry.hash}` : base;
}
