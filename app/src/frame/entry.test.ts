/*
 * Checks the address the shell page takes from an entry address, first as a plain string and then
 * as the history change made in place.
 */
import { expect, it, vi } from 'vitest';
import { enterShell, shellAddress } from './entry';

it.each([
  ['?x=1', '#y', 'shell.html?language=zh_CN&skin=&x=1#y'],
  ['?a1=5&e1=%E4%B8%AD', '', 'shell.html?language=zh_CN&skin=&a1=5&e1=%E4%B8%AD'],
  ['', '#y', 'shell.html?language=zh_CN&skin='],
  ['?', '#y', 'shell.html?language=zh_CN&skin='],
])('entry query %j and fragment %j lead to %s', (search, hash, address) => {
  expect(shellAddress({ search, hash })).toBe(address);
});

it.each([
  ['/', '?x=1', 'shell.html?language=zh_CN&skin=&x=1#y'],
  ['/app/index.html', '', 'shell.html?language=zh_CN&skin='],
  ['/shell.html', '?x=1', undefined],
])('at %s the address becomes %s', (pathname, search, address) => {
  const replaceState = vi.fn();
  enterShell({ pathname, search, hash: '#y' }, { replaceState });
  // A page already at shell.html must leave the history untouched, so its expected list of calls
  // is empty.
  expect(replaceState.mock.calls).toEqual(address ? [[null, '', address]] : []);
});
