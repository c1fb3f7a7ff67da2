import { expect, it } from 'vitest';
import { shellAddress } from './entry';

it.each([
  ['?x=1', '#y', 'shell.html?language=zh_CN&skin=&x=1#y'],
  ['?a1=5&e1=%E4%B8%AD', '', 'shell.html?language=zh_CN&skin=&a1=5&e1=%E4%B8%AD'],
  ['', '#y', 'shell.html?language=zh_CN&skin='],
  ['?', '#y', 'shell.html?language=zh_CN&skin='],
])('entry query %j and fragment %j lead to %s', (search, hash, address) => {
  expect(shellAddress({ search, hash })).toBe(address);
});
