import { defineComponent } from 'vue';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake';
import { loadSettings } from '../src/settings';
import { Changes } from '../src/frame/changes';
import { CurrentUser } from '../src/frame/currentUser';
import { createErrorReporter, PageNotBuiltError } from '../src/frame/errorReport';
import type { Feedback, MessageKind } from '../src/frame/feedback';
import type {
  AnyScreenDefinition,
  ParamObject,
  ScreenContext,
  ScreenDefinition,
  ScreenTable,
  WindowPage,
} from '../src/frame/screen';
import { paramKey, type PagePath } from '../src/frame/pages';
import { ServiceClient } from '../src/frame/serviceClient';
import { screenContext } from '../src/frame/screenContext';
import { endLostSession } from '../src/frame/session';
import { Shell } from '../src/frame/shell';
import { UiThread } from '../src/frame/uiThread';
import { ScriptedFetch, type ReplyBody } from './scriptedFetch';

/** Records what the screens show instead of drawing it. */
export class FakeFeedback implements Feedback {
  readonly toasts: string[] = [];
  /** The kind of each toast, in the order of `toasts`. */
  readonly toastKinds: MessageKind[] = [];
  readonly hints: Array<{ text: string; kind: MessageKind }> = [];
  readonly banners: string[] = [];
  lopop = false;
  lopopDismissible = true;
  /** The questions asked, and the answers the user gives in turn (yes once they run out). */
  readonly questions: string[] = [];
  readonly answers: boolean[] = [];

  /** How long each toast stays, in the order of `toasts` (undefined = the default 1000 ms). */
  readonly toastDurations: Array<number | undefined> = [];

  toast(text: string, kind: MessageKind, durationMs?: number): void {
    this.toasts.push(text);
    this.toastKinds.push(kind);
    this.toastDurations.push(durationMs);
  }

  banner(text: string): void {
    this.banners.push(text);
  }

  hint(text: string, kind: MessageKind = 'refusal'): void {
    this.hints.push({ text, kind });
  }

  showLopop(options: { dismissible?: boolean } = {}): void {
    this.lopop = true;
    this.lopopDismissible = options.dismissible ?? true;
  }

  hideLopop(): void {
    this.lopop = false;
  }

  async confirm(text: string): Promise<boolean> {
    this.questions.push(text);
    return this.answers.shift() ?? true;
  }
}

/** The page of a model tested on its own: it records what the model asks of its window. */
export class TestPage implements WindowPage {
  readonly closes: unknown[] = [];
  readonly dialogs: Array<{
    target: string;
    params: ParamObject | undefined;
    onResult: (result: unknown) => void;
  }> = [];
  private readonly params: URLSearchParams;

  constructor(
    readonly path: string,
    query: string,
  ) {
    this.params = new URLSearchParams(query);
  }

  /** A query value by its key, as the target carried it. */
  query(key: string): string {
    return this.params.get(key) ?? '';
  }

  readonly param = (name: string): string => {
    const key = paramKey(this.path, name);
    return key === undefined ? '' : this.query(key);
  };

  async windowClose(result?: unknown): Promise<void> {
    this.closes.push(result);
  }

  /** A model tested on its own is not asked: its `confirmLeave` is tested directly. */
  async windowLeave(): Promise<void> {
    this.closes.push(undefined);
  }

  async openDialog(
    target: string,
    params: ParamObject | undefined,
    onResult: (result: unknown) => void,
  ): Promise<void> {
    this.dialogs.push({ target, params, onResult });
  }
}

/** An empty home page, used when a test brings no `main` of its own. */
const BLANK_MAIN: ScreenDefinition = { create: () => ({}), view: defineComponent({ render: () => null }) };

export type Harness = ReturnType<typeof createHarness>;

/**
 * The frame for screen tests: a real thread, ServiceClient (over a scripted fetch), CurrentUser
 * (over in-memory stores) and Shell (over `screens`, plus a blank `main` unless given); fake
 * feedback and platform. The shell starts empty: open 'main' first where a test needs the home page.
 */
export function createHarness(
  options: { screens?: TestScreens; firstReplies?: Record<string, unknown> } = {},
) {
  const settings = loadSettings({}, 'http://127.0.0.1:8080');
  const platform: FakePlatform = createFakePlatform();
  const feedback = new FakeFeedback();
  const thread = new UiThread(createErrorReporter(feedback, { dev: false }));
  const network = new ScriptedFetch();
  const user = new CurrentUser(platform.keyValue, platform.credentials);
  const service = new ServiceClient({
    baseUrl: settings.serviceBaseUrl,
    thread,
    credential: () => user.fields.credential,
    onUnauthorized: () => endLostSession(user, feedback, shell),
    timeoutMs: settings.requestTimeoutMs,
    fetch: network.fetch,
    firstReplies: options.firstReplies,
  });
  const screens: TestScreens = { main: BLANK_MAIN, ...options.screens };
  const changes = new Changes(thread);
  const services = { thread, changes, service, user, feedback, platform, settings };
  const shell: Shell = new Shell({ services, resolve: async (path) => lookUp(screens, path) });

  /** A context for a model under test, as if its page had been opened with `path?query` (query keys as sent). */
  function context<P extends PagePath>(path: P, query?: string): TestContext<P>;
  function context(path?: string, query?: string): TestContext<PagePath>;
  function context(path = 'test', query = ''): TestContext<PagePath> {
    const page = new TestPage(path, query);
    return { ...screenContext(services, page, shell).context, page } as TestContext<PagePath>;
  }

  /**
   * Scripts the reply of an endpoint (every later post gets it), optionally with an HTTP status
   * such as 401. An endpoint without a script fails like an unreachable service.
   */
  function reply(endpoint: string, body: (fields: Record<string, string>) => unknown, status?: number): void;
  function reply(endpoint: string, body: unknown, status?: number): void;
  function reply(endpoint: string, body: ReplyBody, status = 200): void {
    network.reply(endpoint, body, status);
  }

  /** Waits until the thread is idle and every pending reply has been handled. */
  async function settle(): Promise<void> {
    for (let round = 0; round < 200; round++) {
      await thread.idle();
      await flushMicrotasks();
      if (thread.isIdle && network.pending === 0) return;
    }
    throw new Error('the screen thread did not settle');
  }

  return {
    thread,
    changes,
    service,
    user,
    shell,
    feedback,
    platform,
    settings,
    /** Every post in order, with its ordered fields. */
    posts: network.posts,
    reply,
    context,
    settle,
  };
}

/** A test's screens by path; a test may register a screen under a path of its own. */
export type TestScreens = ScreenTable & Readonly<Record<string, AnyScreenDefinition>>;

/** A screen context whose page is the recording TestPage. */
export type TestContext<P extends PagePath> = ScreenContext<P> & { page: TestPage };

function lookUp(screens: TestScreens, path: string): AnyScreenDefinition {
  const screen = Object.hasOwn(screens, path) ? screens[path] : undefined;
  if (!screen) throw new PageNotBuiltError(path);
  return screen;
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
