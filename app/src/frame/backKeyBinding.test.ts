/*
 * Runs the shell with `bindBackKey` and `WebBackKey` over a simulated browser history, and checks
 * that the open layers and the history position stay in step. A press travels from the history's
 * popstate through the key to a task on the screen thread, which closes one layer; pages and
 * overlays that go by themselves make the app step the history back in turn. Since both directions
 * cause further work, the tests wait with `settle` before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { createApp, h as draw, nextTick, ref, type Component } from 'vue';
import { createHarness } from '../../test/support';
import { useOverlay } from '../ui/overlay';
import { WebBackKey } from '../platform/backKey/web';
import { bindBackKey } from './backKeyBinding';
import ShellView from './Shell.vue';

/**
 * A browser history of our own: entries, a position, and popstate after each traversal. As in
 * Chromium, a traversal's target is fixed when `go` is called and it happens in a later task.
 */
function fakeBrowser() {
  const entries: unknown[] = [null];
  const listeners: Array<(event: { state: unknown }) => void> = [];
  let index = 0;
  let travelling = 0;
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      // A push drops the entries after the current one, as a browser does: at index 1 of three
      // entries, the third is removed and the new one takes index 2.
      entries.splice(index + 1, entries.length, state);
      index++;
    },
    go(delta: number) {
      // Two calls of `go(-1)` in one task from position 2 both aim at 1, not at 1 and then 0,
      // because `index` moves only in the timer.
      const target = index + delta;
      travelling++;
      setTimeout(() => {
        travelling--;
        // Kept within the existing entries: going back from 0 stays at 0, though the listeners are
        // still called.
        index = Math.max(0, Math.min(entries.length - 1, target));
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
    // A user's press takes the same `go` as the app's own steps and its event carries no mark of
    // who caused it, so the key has to tell them apart by its own bookkeeping.
    back: () => history.go(-1),
    travelling: () => travelling > 0,
  };
}

/** A page whose view draws a sheet over itself while `sheetShown` is true. */
const sheetShown = ref(false);
const SheetPage: Component = {
  setup() {
    // The first function tells whether the sheet is shown, the second is what a back press runs to
    // close it.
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
  /** The screen thread and the history are both at rest. */
  async function settle(): Promise<void> {
    // A traversal can queue a screen task and a task can start a traversal, so one pass is not
    // enough: the loop ends only when neither is left.
    do {
      await h.settle();
      await new Promise((done) => setTimeout(done));
    } while (browser.travelling() || !h.thread.isIdle);
    await h.settle();
  }
  return { h, browser, settle, stack: () => h.shell.pages.map((page) => page.path) };
}

describe('the browser back button', () => {
  it('closes the top page, one history entry per page', async () => {
    const { h, browser, settle, stack } = await browserShell();
    await h.shell.open('find');
    await settle();
    expect(browser.position()).toBe(1);

    browser.back();
    await settle();

    expect(stack()).toEqual(['main']);
    expect(browser.position()).toBe(0);
  });

  it('is not fooled by the history steps that the app takes when a page closes itself', async () => {
    const { h, browser, settle, stack } = await browserShell();
    await h.shell.open('find');
    await h.shell.open('news/newsList');
    await settle();

    // Position 2 drops to 1 by a traversal of the app's own. If its popstate counted as a press,
    // `find` would close too and only `main` would be left.
    await h.shell.close();
    await settle();

    expect(stack()).toEqual(['main', 'find']);
    expect(browser.position()).toBe(1);
  });
});

describe('the back key over overlays', () => {
  it('closes the topmost overlay as a task on the screen thread, then the next, and only then the page', async () => {
    const { h, browser, settle, stack } = await browserShell();
    await h.shell.open('find');
    const closed: Array<{ overlay: string; inTask: boolean }> = [];
    // The thread is looked at while the dismissal runs, so `inTask` is true only if the thread was
    // busy at that moment, as it is inside a queued task.
    const dismiss = (overlay: string) => () => closed.push({ overlay, inTask: !h.thread.isIdle });
    h.shell.overlays.open(dismiss('city picker'));
    h.shell.overlays.open(dismiss('cashier'));
    await settle();
    // One opened page and two overlays make three entries above the first page.
    expect(browser.position()).toBe(3);

    browser.back();
    await settle();
    expect(closed).toEqual([{ overlay: 'cashier', inTask: true }]);
    expect(stack()).toEqual(['main', 'find']);

    browser.back();
    await settle();
    expect(closed.map((c) => c.overlay)).toEqual(['cashier', 'city picker']);
    expect(stack()).toEqual(['main', 'find']);

    browser.back();
    await settle();
    expect(stack()).toEqual(['main']);
    expect(browser.position()).toBe(0);
  });

  it('an overlay that closes by its own button takes back its history entry and closes nothing else', async () => {
    const { h, browser, settle, stack } = await browserShell();
    await h.shell.open('find');
    const release = h.shell.overlays.open(() => undefined);
    await settle();

    release();
    await settle();

    expect(stack()).toEqual(['main', 'find']);
    expect(browser.position()).toBe(1);
  });

  it('a new overlay right after one went by itself is not taken for a back press', async () => {
    const { h, browser, settle, stack } = await browserShell();
    await h.shell.open('find');
    const release = h.shell.overlays.open(() => undefined);
    await settle();
    const dismissed: string[] = [];

    release();
    // Lets the depth watcher in `bindBackKey` see the lower depth first. With both changes in one
    // tick the watcher would find the depth unchanged and not run, and the case under test would
    // not arise.
    await nextTick();
    h.shell.overlays.open(() => dismissed.push('filter'));
    await settle();

    expect(dismissed).toEqual([]);
    expect(stack()).toEqual(['main', 'find']);
    // One entry for `find` and one for the new overlay; the released overlay's entry is not
    // counted any more.
    expect(browser.position()).toBe(2);
  });

  it("a page's own sheet registers through the frame, and back closes the sheet, not the page", async () => {
    const { h, browser, settle, stack } = await browserShell();
    const root = document.body.appendChild(document.createElement('div'));
    const app = createApp(ShellView, { shell: h.shell });
    app.mount(root);
    await h.shell.open('sheet');
    // The ref lives outside the component, so the test can open the sheet directly; the overlay is
    // then registered from the changed value alone.
    sheetShown.value = true;
    await settle();
    expect(root.querySelector('[role="dialog"]')?.textContent).toBe('sheet');

    browser.back();
    await settle();

    expect(sheetShown.value).toBe(false);
    expect(root.querySelector('[role="dialog"]')).toBeNull();
    expect(stack()).toEqual(['main', 'sheet']);
    // The sheet's entry is gone, the one of its page remains.
    expect(browser.position()).toBe(1);
    app.unmount();
    root.remove();
  });
});
