import { describe, expect, it } from 'vitest';
import { createApp, h as draw, ref, type Component } from 'vue';
import { createHarness } from '../../test/support';
import { useOverlay } from '../ui/overlay';
import { WebBackKey } from '../platform/backKey/web';
import { bindBackKey } from './backKeyBinding';
import ShellView from './Shell.vue';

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

/** A page whose view draws a sheet over itself while `sheetShown` is true. */
const sheetShown = ref(false);
const SheetPage: Component = {
  setup() {
    useOverlay(
      () => sheetShown.value,
      () => (sheetShown.value = false),
    );
    return () => (sheetShown.value ? draw('div', { role: 'dialog' }, 'sheet') : null);
  },
};

async function browserShell() {
  const view: Component = { render: () => null };
  const screen = { view, create: () => ({}) };
  const h = createHarness({
    screens: { find: screen, 'news/newsList': screen, sheet: { view: SheetPage, create: () => ({}) } },
  });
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

describe('the back key over overlays', () => {
  it('closes the topmost overlay as a task on the screen thread, then the next, and only then the page', async () => {
    const { h, browser, stack } = await browserShell();
    await h.shell.open('find');
    const closed: Array<{ overlay: string; inTask: boolean }> = [];
    const dismiss = (overlay: string) => () => closed.push({ overlay, inTask: !h.thread.isIdle });
    h.shell.overlays.open(dismiss('city picker'));
    h.shell.overlays.open(dismiss('cashier'));
    await h.settle();
    expect(browser.position()).toBe(3);

    browser.back();
    await h.settle();
    expect(closed).toEqual([{ overlay: 'cashier', inTask: true }]);
    expect(stack()).toEqual(['main', 'find']);

    browser.back();
    await h.settle();
    expect(closed.map((c) => c.overlay)).toEqual(['cashier', 'city picker']);
    expect(stack()).toEqual(['main', 'find']);

    browser.back();
    await h.settle();
    expect(stack()).toEqual(['main']);
    expect(browser.position()).toBe(0);
  });

  it('an overlay that closes by its own button takes back its history entry and closes nothing else', async () => {
    const { h, browser, stack } = await browserShell();
    await h.shell.open('find');
    const release = h.shell.overlays.open(() => undefined);
    await h.settle();

    release();
    await h.settle();

    expect(stack()).toEqual(['main', 'find']);
    expect(browser.position()).toBe(1);
  });

  it("a page's own sheet registers through the frame, and back closes the sheet, not the page", async () => {
    const { h, browser, stack } = await browserShell();
    const root = document.body.appendChild(document.createElement('div'));
    const app = createApp(ShellView, { shell: h.shell });
    app.mount(root);
    await h.shell.open('sheet');
    sheetShown.value = true;
    await h.settle();
    expect(root.querySelector('[role="dialog"]')?.textContent).toBe('sheet');

    browser.back();
    await h.settle();

    expect(sheetShown.value).toBe(false);
    expect(root.querySelector('[role="dialog"]')).toBeNull();
    expect(stack()).toEqual(['main', 'sheet']);
    expect(browser.position()).toBe(1);
    app.unmount();
    root.remove();
  });
});
