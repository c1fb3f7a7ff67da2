/*
 * Drives the window shell through its operations and compares the page stack and the order of page
 * events with what is expected. Stub screens write their events into an array that tests empty
 * after the set-up, so that the expected list holds only the step under test. Work the shell
 * defers, such as dialog results, answers to questions and reloads, runs as later tasks on the
 * screen thread, so those tests let it settle before they look. The offline group builds a shell
 * of its own, in which fetching a screen's code can fail on demand.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createHarness, FakeFeedback } from '../../test/support';
import { COMING_SOON, createErrorReporter, PageNotBuiltError } from './errorReport';
import { Connection } from './connection';
import type { AnyScreenDefinition, ScreenContext, ScreenDefinition, ScreenModel } from './screen';
import { CODE_UNREACHABLE, Shell } from './shell';

const VIEW = defineComponent({ render: () => null });

// Only the wiring of the frame's chunk is under test here, not the home screen's view.
vi.mock('./Main.vue', async () => ({
  default: (await import('vue')).defineComponent({ render: () => null }),
}));

/** Screens that log their page events as "path event"; `onLoad` lets a test act while a page loads. */
function screensLogging(
  events: string[],
  paths: string[],
  onLoad: Record<string, (ctx: ScreenContext) => unknown> = {},
) {
  const screen = (path: string): ScreenDefinition<ScreenModel & { ctx: ScreenContext }> => ({
    view: VIEW,
    // The model keeps its `ctx`, so a test can act as the screen itself would, through `ctx.shell`
    // or `ctx.page`.
    create: (ctx) => ({
      ctx,
      onLoad: async () => {
        // Logged before the hook runs, so a page that closes itself while loading still leaves its
        // "load" in the list.
        events.push(`${path} load`);
        await onLoad[path]?.(ctx);
      },
      onUnload: () => void events.push(`${path} unload`),
      onActive: () => void events.push(`${path} active`),
      onInactive: () => void events.push(`${path} inactive`),
      onParams: (params) => void events.push(`${path} params ${JSON.stringify(params)}`),
    }),
  });
  return Object.fromEntries(paths.map((path) => [path, screen(path)]));
}

async function shellWith(paths: string[], onLoad?: Record<string, (ctx: ScreenContext) => unknown>) {
  const events: string[] = [];
  const h = createHarness({ screens: screensLogging(events, ['main', ...paths], onLoad) });
  await h.shell.start();
  // Emptied in place: the screens hold this same array, and a new one would never receive their
  // events.
  events.length = 0;
  const stack = () => h.shell.pages.map((page) => page.path);
  // Finds pages on the stack only; a dialog's context has to be taken from its own model.
  const ctxOf = (path: string) =>
    (h.shell.pages.find((page) => page.path === path)?.model as { ctx: ScreenContext }).ctx;
  return { h, events, stack, ctxOf };
}

describe('opening pages', () => {
  it('shows a page only after its load step, by registry name with query and parameter object', async () => {
    let stackWhileLoading: string[] = [];
    const { h, events, stack } = await shellWith(['news/newsList'], {
      'news/newsList': () => (stackWhileLoading = h.shell.pages.map((page) => page.path)),
    });

    // The short name `news` stands for `news/newsList` in the registry. `e1` travels in the query,
    // while `a1` goes to `onParams` alone, which is why `query('a1')` is empty below.
    await h.shell.open('news?e1=2', { a1: '9' });

    // The load step still sees the old stack, because the shell pushes a page only after its
    // `onLoad` has finished.
    expect(stackWhileLoading).toEqual(['main']);
    expect(stack()).toEqual(['main', 'news/newsList']);
    expect(events).toEqual([
      'news/newsList load',
      'main inactive',
      'news/newsList active',
      'news/newsList params {"a1":"9"}',
    ]);
    expect([h.shell.top?.query('e1'), h.shell.top?.query('a1')]).toEqual(['2', '']);
  });

  it('brings an open page to the top without loading it again, closing the pages above it', async () => {
    const { h, events, stack } = await shellWith(['dingchang/dingchangList', 'dingchang/dingchangDetail']);
    await h.shell.open('dingchangList');
    await h.shell.open('dingchang/dingchangDetail?a1=3');
    events.length = 0;

    await h.shell.open('main', { data: 'cancel' });

    // The list gets "unload" without "inactive": it already turned inactive when the detail page
    // covered it. Pages are discarded from the top down before main becomes active, and main has
    // no second "load".
    expect(stack()).toEqual(['main']);
    expect(events).toEqual([
      'dingchang/dingchangDetail inactive',
      'dingchang/dingchangDetail unload',
      'dingchang/dingchangList unload',
      'main active',
      'main params {"data":"cancel"}',
    ]);
  });

  it('a page that is not built says "功能即将上线"; its path goes to the console', async () => {
    const { h, stack } = await shellWith([]);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Called directly, the error reaches the caller and no toast appears. Queued on the thread, as
    // below, the same kind of failure is reported, which accounts for the single toast.
    await expect(h.shell.open('dingchang/dingchangList?a1=1')).rejects.toThrow('dingchang/dingchangList');

    h.thread.queue(() => h.shell.open('find'));
    await h.settle();
    expect(consoleError).toHaveBeenCalledWith(expect.objectContaining({ path: 'find' }));
    consoleError.mockRestore();

    expect(stack()).toEqual(['main']);
    expect(h.feedback.toasts).toEqual([COMING_SOON]);
    expect(h.feedback.toastKinds).toEqual(['info']);
    expect(h.feedback.hints).toEqual([]);
  });

  it('in development a target that nothing builds or plans also raises an alert; other failures only reach the console', () => {
    const feedback = new FakeFeedback();
    const alert = vi.fn();
    const log = vi.fn();
    const report = createErrorReporter(feedback, { dev: true, alert, log });

    report(new Error('a bug'));
    // The second argument marks the page as planned, so it gives the toast without the alert. The
    // next path lacks it and raises both; the plain error raises neither.
    report(new PageNotBuiltError('user/youhui', true));
    report(new PageNotBuiltError('dingchang/dingchanList'));

    expect(log).toHaveBeenCalledTimes(3);
    expect(alert.mock.calls).toEqual([['页面尚未实现：dingchang/dingchanList']]);
    expect(feedback.toasts).toEqual([COMING_SOON, COMING_SOON]);
    expect(feedback.hints).toEqual([]);
  });
});

describe('closing pages', () => {
  it('close shows the page below and never closes main', async () => {
    const { h, events, stack } = await shellWith(['find']);
    await h.shell.open('find');
    events.length = 0;

    await h.shell.close();
    // The second call finds only main on top and returns before any event, so the expected list
    // describes the first call alone.
    await h.shell.close();

    expect(stack()).toEqual(['main']);
    expect(events).toEqual(['find inactive', 'find unload', 'main active']);
  });

  it('close and open from the circle list when signed out: login on top, then the circle list again, fresh', async () => {
    const { h, events, stack, ctxOf } = await shellWith(['post/postList', 'login'], {
      'post/postList': (ctx) =>
        ctx.user.signedIn ? undefined : ctx.shell.closeAndOpen(ctx.target('login', { next: 'postlist' })),
    });

    await h.shell.open('postList');
    expect(stack()).toEqual(['main', 'login']);
    expect(h.shell.top?.query('a1')).toBe('postlist');
    expect(events).not.toContain('post/postList active');

    await h.user.applyUserRecord({ user_id: 7, user_name: '13800000001' });
    events.length = 0;
    // The cancelled list never joined the stack, so it is created anew here rather than brought
    // back.
    await ctxOf('login').shell.closeAndOpen('post/postList');

    expect(stack()).toEqual(['main', 'post/postList']);
    // The list loads while the login is still on top, and only then is the login closed. If the
    // list's code could not be fetched, the login would stay. Main is not activated in between.
    expect(events).toEqual(['post/postList load', 'login inactive', 'login unload', 'post/postList active']);
  });
});

describe('dialogs', () => {
  // Opens the login with one dialog over it and collects in `results` whatever that dialog hands
  // back.
  async function loginWithRecovery() {
    const shell = await shellWith(['login', 'user/zhaohuiPass', 'user/zhaohuiPass2']);
    await shell.h.shell.open('login');
    const results: unknown[] = [];
    await shell
      .ctxOf('login')
      .page.openDialog('user/zhaohuiPass', undefined, (result) => results.push(result));
    const recovery = shell.h.shell.top!.dialogs[0]!;
    return { ...shell, results, recovery };
  }

  it('hands a result back as a new task, and nothing when closed without one', async () => {
    const { h, results, recovery } = await loginWithRecovery();
    const order: string[] = [];

    // Running inside a task keeps the queued result waiting until this task ends, so `order`
    // records zero results right after the close.
    await h.thread.run(async () => {
      await recovery.windowClose({ phone: '13800000001' });
      order.push(`closed, results so far: ${results.length}`);
    });
    await h.settle();
    expect(order).toEqual(['closed, results so far: 0']);
    expect(results).toEqual([{ phone: '13800000001' }]);
    expect(h.shell.top?.dialogs).toEqual([]);

    await h.shell.top!.openDialog('user/zhaohuiPass', undefined, (result) => results.push(result));
    // Without an argument the result is undefined, and the shell then queues no delivery: the
    // count stays at one.
    await h.shell.top!.dialogs[0]!.windowClose();
    await h.settle();
    expect(results).toHaveLength(1);
  });

  it('a close from inside a nested dialog closes the page that hosts it, dialogs included', async () => {
    const { h, events, stack, recovery } = await loginWithRecovery();
    // A dialog opened from a dialog is hosted by the page on top, not by its opener, so it lands
    // at index 1 of the login's own list.
    await recovery.openDialog('user/zhaohuiPass2?a1=13800000001', { a1: '13800000001' }, () => undefined);
    const change = h.shell.top!.dialogs[1]!;
    expect(change.query('a1')).toBe('13800000001');
    events.length = 0;

    // `close` from the shell means the top page, whichever window calls it. Closing only the
    // dialog would be `windowClose`.
    await (change.model as { ctx: ScreenContext }).ctx.shell.close();

    expect(stack()).toEqual(['main']);
    expect(events).toEqual([
      'login inactive',
      'user/zhaohuiPass2 unload',
      'user/zhaohuiPass unload',
      'login unload',
      'main active',
    ]);
  });

  it('the back key closes the top dialog, then the sidebar, then the top page, but never main', async () => {
    const { h, stack } = await loginWithRecovery();
    // No screen was put into the sidebar, yet the open flag alone counts as a layer for the back
    // key.
    h.shell.openSidebar();
    const seen: Array<[number, number, boolean, string[]]> = [];
    const look = () =>
      seen.push([h.shell.depth, h.shell.top?.dialogs.length ?? 0, h.shell.state.sidebarOpen, stack()]);

    look();
    // Three layers are open, so the fourth press shows that main stays.
    for (let press = 0; press < 4; press++) {
      await h.shell.back();
      look();
    }

    // The depth starts at 3: the login page, its dialog and the open sidebar, with main not
    // counted. Each press takes one away until it reaches 0.
    expect(seen).toEqual([
      [3, 1, true, ['main', 'login']],
      [2, 0, true, ['main', 'login']],
      [1, 0, false, ['main', 'login']],
      [0, 0, false, ['main']],
      [0, 0, false, ['main']],
    ]);
  });
});

describe('the sidebar', () => {
  it('hosts the registered screen, closes when a page opens or its screen closes its window', async () => {
    const { h } = await shellWith(['find']);
    const sidebarEvents: string[] = [];
    await h.shell.setSidebar({
      view: VIEW,
      create: () => ({
        onLoad: () => void sidebarEvents.push('load'),
        onActive: () => void sidebarEvents.push('active'),
      }),
    });
    // The screen loads when it is set, before the panel was ever opened; opening only adds
    // "active".
    expect(sidebarEvents).toEqual(['load']);

    // Each opening is the sidebar screen's "active".
    h.shell.openSidebar();
    expect(sidebarEvents).toEqual(['load', 'active']);
    await h.shell.open('find');
    expect(h.shell.state.sidebarOpen).toBe(false);

    // Opening `find` closed the panel, so it has to be opened again before its own close can be
    // seen.
    h.shell.openSidebar();
    await h.shell.state.sidebar?.windowClose();
    expect(h.shell.state.sidebarOpen).toBe(false);
  });
});

describe('leaving a page that asks first', () => {
  /** A page whose screen asks the user; each question waits until the test answers it. */
  async function guarded() {
    // Holds the resolver of each pending question, oldest first; calling one is the user's answer.
    const questions: Array<(yes: boolean) => void> = [];
    const h = createHarness({
      screens: {
        'post/post': {
          view: VIEW,
          create: (ctx: ScreenContext) => ({
            ctx,
            confirmLeave: () => new Promise<boolean>((answer) => questions.push(answer)),
          }),
        },
      },
    });
    await h.shell.start();
    await h.shell.open('post/post');
    const ctx = (h.shell.top?.model as { ctx: ScreenContext }).ctx;
    const stack = () => h.shell.pages.map((page) => page.path);
    return { h, ctx, questions, stack };
  }
  type Guarded = Awaited<ReturnType<typeof guarded>>;

  it.each([
    ['the back key', (g: Guarded) => g.h.shell.back()],
    ['the title bar', (g: Guarded) => g.ctx.leave()],
  ])(
    '%s asks the screen, the thread free meanwhile: a no keeps the page, a yes closes it',
    async (_name, leave) => {
      const g = await guarded();
      // Queued like a real key press, so a shell that awaited the answer inside the task would
      // keep the thread occupied.
      g.h.thread.queue(() => leave(g));
      // Settling proves that no task waits for the answer (the thread would show itself busy).
      await g.h.settle();
      g.questions.shift()?.(false);
      // The answer itself queues a new task, so the stack can be judged only after settling again.
      await g.h.settle();
      expect(g.stack()).toEqual(['main', 'post/post']);

      g.h.thread.queue(() => leave(g));
      await g.h.settle();
      // Still open, because the second question has no answer yet: an earlier no is not
      // remembered, and asking alone closes nothing.
      expect(g.stack()).toEqual(['main', 'post/post']);
      g.questions.shift()?.(true);
      await g.h.settle();
      expect(g.stack()).toEqual(['main']);
      expect(g.questions).toEqual([]);
    },
  );

  it('a screen that closes itself (after publishing) is never asked', async () => {
    const g = await guarded();
    // `back` closes without consulting `confirmLeave`. Had it asked, the page would still be on
    // the stack with a question pending.
    await g.ctx.back();
    expect(g.stack()).toEqual(['main']);
    expect(g.questions).toEqual([]);
  });
});

describe('without network', () => {
  /** A shell over the harness's services whose screens' code fails to load the first `failures` times. */
  function shellOffline(paths: string[], failures: number) {
    const events: string[] = [];
    const h = createHarness();
    const screens = screensLogging(events, ['main', ...paths]) as Record<string, AnyScreenDefinition>;
    const connection = new Connection();
    let failing = failures;
    // Shares the harness's services, thread included, but has its own stack and connection, so the
    // tests look at this shell and not at `h.shell`.
    const shell = new Shell({
      services: { ...h, feedback: h.feedback },
      connection,
      resolve: async (path) => {
        // Main is tested first and uses up no failure, so `start` works. With `failures` at 1, the
        // first other fetch throws (1 > 0) and the next one passes (0 > 0 is false).
        if (path !== 'main' && failing-- > 0)
          throw new TypeError('Failed to fetch dynamically imported module');
        const screen = screens[path];
        if (!screen) throw new PageNotBuiltError(path);
        return screen;
      },
    });
    const stack = () => shell.pages.map((page) => page.path);
    return { h, shell, events, connection, stack };
  }

  it("says so when a screen's code cannot be fetched, and opens it on 重试", async () => {
    const { h, shell, stack } = shellOffline(['dingchang/dingchangList'], 1);
    await shell.start();
    // The answer is laid ready before the question comes up; true stands for 重试.
    h.feedback.answers.push(true);

    await h.thread.run(() => shell.open('dingchang/dingchangList'));
    // `open` returns once the question is put; the retry is a separate task and runs while the
    // thread settles.
    await h.settle();

    expect(h.feedback.questions).toEqual([CODE_UNREACHABLE]);
    expect(stack()).toEqual(['main', 'dingchang/dingchangList']);
  });

  it('stays where it was on 取消, and a path no folder builds is still a mistake, not the network', async () => {
    const { h, shell, stack } = shellOffline(['dingchang/dingchangList'], 1);
    await shell.start();
    h.feedback.answers.push(false);
    await h.thread.run(() => shell.open('dingchang/dingchangList'));
    await h.settle();
    expect(stack()).toEqual(['main']);

    // The one failure is used up by now, so `resolve` reaches its lookup and throws
    // `PageNotBuiltError`, which the shell passes on without offering a retry.
    await expect(shell.open('no/suchPage')).rejects.toBeInstanceOf(PageNotBuiltError);
    expect(h.feedback.questions).toEqual([CODE_UNREACHABLE]);
  });

  it('loads again, once, the pages drawn without the service when it is back', async () => {
    const { h, shell, events, connection } = shellOffline(['dingchang/dingchangList', 'news/newsList'], 0);
    await shell.start();
    // Main loaded before this point and is not marked. The next page finishes its load step while
    // the service is away, so it is marked for a reload.
    connection.reached(false);
    await shell.open('dingchang/dingchangList');
    connection.reached(true);
    await h.settle();
    await shell.open('news/newsList');
    // A second outage with nothing loaded during it: the list lost its mark at the first reload
    // and the news page loaded online, so neither loads again.
    connection.reached(false);
    connection.reached(true);
    await h.settle();

    expect(events.filter((event) => event.endsWith(' load'))).toEqual([
      'main load',
      'dingchang/dingchangList load',
      'dingchang/dingchangList load',
      'news/newsList load',
    ]);
  });
});
