/*
 * Checks which addresses from outside may open a screen, and that a link built for sharing leads
 * back to its own target. The tables hand an address to `linkedTarget` with one fixed set of rules
 * and compare the target, or undefined where the app would stay on home. The last test runs the
 * whole path instead: addresses come in through the harness's platform, and accepted ones open as
 * tasks on its screen thread.
 */
import { describe, expect, it } from 'vitest';
import { payReturnAddress } from '@velbrin/common/endpoints';
import { createHarness } from '../../test/support';
import { linkAddress, linkedTarget, openSharedLinks, type LinkRules } from './sharedLink';

/**
 * `user/myDingchang` and `login` are listed as built, so their refusal below cannot come from
 * `isBuilt`.
 */
const BUILT = new Set([
  'news/newsDetail',
  'dingchang/dingchangDetail',
  'yuelianDetail',
  'user/myDingchang',
  'login',
  'payResult',
]);
const RULES: LinkRules = { origins: ['https://velbrin.test'], isBuilt: (path) => BUILT.has(path) };
const WEB = 'https://velbrin.test';

describe('shared links', () => {
  // Only parameters the page declares survive, so `language` and `extra` vanish. A missing `a2`
  // reads as empty and stays in the target as `a2=`.
  it.each([
    [`${WEB}/?to=dingchang/dingchangDetail&a1=5`, 'dingchang/dingchangDetail?a1=5'],
    [`${WEB}/shell.html?language=zh_CN&skin=&to=news%2FnewsDetail&a1=12`, 'news/newsDetail?a1=12'],
    ['velbrin://open?to=dingchang/dingchangDetail&a1=7&extra=dropped', 'dingchang/dingchangDetail?a1=7'],
    [`${WEB}/?to=yuelianDetail&a1=21&a2=3`, 'yuelianDetail?a1=21&a2=3'],
    [`${WEB}/?to=yuelianDetail&a1=21`, 'yuelianDetail?a1=21&a2='],
  ])('%s opens %s', (address, target) => {
    expect(linkedTarget(address, RULES)).toBe(target);
  });

  // Values are decoded before their form is tested: `5%26to%3Dlogin` becomes `5&to=login` and is
  // refused.
  it.each([
    ['no target', `${WEB}/`],
    ['a screen still to come', `${WEB}/?to=post/postDetail&a1=3`],
    ['an unknown screen', `${WEB}/?to=nowhere&a1=3`],
    ['a private screen', `${WEB}/?to=user/myDingchang`],
    ['the sign-in', `${WEB}/?to=login&a1=postlist`],
    ['a prototype key', `${WEB}/?to=constructor`],
    ['a missing id', `${WEB}/?to=dingchang/dingchangDetail`],
    ['an id that is no number', `${WEB}/?to=dingchang/dingchangDetail&a1=5%26to%3Dlogin`],
    ['markup in the id', `${WEB}/?to=news/newsDetail&a1=<script>alert(1)</script>`],
    ['a trade number with more than a number', `${WEB}/?to=payResult&a1=1%26to%3Dlogin`],
    ['a path around the check', `${WEB}/?to=dingchang/../user/myDingchang&a1=5`],
    ['another origin', 'https://evil.test/?to=dingchang/dingchangDetail&a1=5'],
    ['a look-alike origin', 'https://velbrin.test.evil.test/?to=dingchang/dingchangDetail&a1=5'],
    ['another host of our scheme', 'velbrin://evil?to=dingchang/dingchangDetail&a1=5'],
    ['a script address', 'javascript:alert(1)//?to=dingchang/dingchangDetail&a1=5'],
    ['a sport that is no number', `${WEB}/?to=yuelianDetail&a1=21&a2=3%26to%3Dlogin`],
    ['no address at all', 'not a link'],
  ])('%s falls back to home', (_case, address) => {
    expect(linkedTarget(address, RULES)).toBeUndefined();
  });

  it("the return address of the service's pay address opens the result page of its trade", () => {
    // The trade number has 22 digits, more than a JavaScript number holds exactly, so it has to
    // stay a string.
    expect(linkedTarget(payReturnAddress(WEB, '2026122516000012345678'), RULES)).toBe(
      'payResult?a1=2026122516000012345678',
    );
  });

  it('a link built for sharing reads back as its target', () => {
    // The base ends in a slash, which is cut before `/?` is added, so none is doubled.
    const address = linkAddress(`${WEB}/`, 'dingchang/dingchangDetail', { venueId: 5 });
    expect(address).toBe(`${WEB}/?to=dingchang%2FdingchangDetail&a1=5`);
    expect(linkedTarget(address, RULES)).toBe('dingchang/dingchangDetail?a1=5');
  });

  it('opens the launch link after start-up, then each link the running app is handed', async () => {
    const h = createHarness();
    const opened: string[] = [];
    h.platform.appLinks.launch = `${WEB}/?to=news/newsDetail&a1=3`;
    await openSharedLinks(async (target) => void opened.push(target), h.platform.appLinks, RULES, h.thread);
    h.platform.appLinks.open('velbrin://open?to=dingchang/dingchangDetail&a1=9');
    h.platform.appLinks.open('velbrin://open?to=user/myDingchang');
    // Openings are queued, so `opened` is complete only once the thread settles; the private page
    // queued nothing.
    await h.settle();
    expect(opened).toEqual(['news/newsDetail?a1=3', 'dingchang/dingchangDetail?a1=9']);
  });
});
