import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createHarness } from '../../test/support';
import { WebBackKey } from '../platform/backKey/web';
import { bindBackKey } from './backKeyBinding';

/** A browser history of our own: entries, a position, and popstate after each traversal. */
function fakeBrowser() {
  const entries: unknown[] = [null];
  const listeners: Array<(event: { state: unknown }) => void> = [];
  let index = 0;
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, state);
      index++;
    },
    go(delta: number) {
      queueMicrotask(() => {
        index = Math.max(0, Math.min(entries.length - 1, index + delta));
        for (const listener of listeners) listener({ state: entries[index] });
      });
    },
  };
  const win = {
    history,
    addEventListener: (_type: string, listener: (event: { state: unknown }) => void) =>
      listeners.push(listener),
  };
  return {
    win: win as unknown as ConstructorParameters<typeof WebBackKey>[0],
    position: () => index,
    back: () => history.go(-1),
  };
}

async function browserShell() {
  const view = defineComponent({ render: () => null });
  const screen = { view, create: () => ({}) };
  const h = createHarness({ screens: { find: screen, 'news/newsList': screen } });
  const browser = fakeBrowser();
  await bindBackKey(h.shell, new WebBackKey(browser.win));
  await h.shell.start();
  return { h, browser, stack: () => h.shell.pages.map((page) => page.path) };
}

describe('the browser back button', () => {
  it('closes the top page, one history entry per page', async () => {
    const { h, browser, stack } = await browserShell();
    await h.shell.open('find');
    await h.settle();
    expect(browser.position()).toBe(1);

    browser.back();
    await h.settle();

    expect(stack()).toEqual(['main']);
    expect(browser.position()).toBe(0);
  });

  it('is not fooled by the history steps that the app takes when a page closes itself', async () => {
    const { h, browser, stack } = await browserShell();
    await h.shell.open('find');
    await h.shell.open('news/newsList');
    await h.settle();

    await h.shell.close();
    await h.settle();

    expect(stack()).toEqual(['main', 'find']);
    expect(browser.position()).toBe(1);
  });
});
