import { shallowReactive } from 'vue';
import type { Connection } from './connection';
import { PageNotBuiltError } from './errorReport';
import { OverlayStack } from './overlayStack';
import { PAGE_REGISTRY, parseTarget } from './pageRegistry';
import type { AnyScreenDefinition, ParamObject } from './screen';
import { ScreenWindow, type ScreenServices, type WindowHost, type WindowKind } from './screenWindow';

export type { ScreenServices } from './screenWindow';

/** The home page: the bottom of the stack, never closed. */
export const HOME = 'main';

/** What the user is told when a screen's code could not be fetched. */
export const CODE_UNREACHABLE = '网络不可用，请检查网络后重试';

export interface ShellOptions {
  services: ScreenServices;
  /** The screen built for a page path; rejects with PageNotBuiltError when there is none. */
  resolve(path: string): Promise<AnyScreenDefinition>;
  registry?: Readonly<Record<string, string>>;
  /** The overlays shown over the pages; the platform's facilities register with the same one. */
  overlays?: OverlayStack;
  /** When it says the service is back, the pages drawn without it load again. */
  connection?: Connection;
}

/**
 * The one window: a stack of pages over `main`, dialogs over pages, and the sidebar wing.
 * Every operation runs on the screen thread. A page is created and loaded (its first loaders run)
 * before it is shown, so it is drawn with its data. Opening a page whose path is already in the
 * stack brings it back without loading it again; the pages above it are closed (unloaded), which
 * is how screens return home. Opening anything closes the sidebar.
 */
export class Shell implements WindowHost {
  /** The page stack, bottom first; only the last one is shown. */
  readonly pages: ScreenWindow[] = shallowReactive([]);
  readonly state = shallowReactive({ sidebarOpen: false, sidebar: undefined as ScreenWindow | undefined });
  private readonly loading: ScreenWindow[] = [];
  /** Sheets, pickers and the map view over the pages: the back key closes these first. */
  readonly overlays: OverlayStack;
  private readonly registry: Readonly<Record<string, string>>;
  /** Pages whose load step ran while the service could not be reached. */
  private readonly loadedOffline = new WeakSet<ScreenWindow>();

  constructor(private readonly options: ShellOptions) {
    this.registry = options.registry ?? PAGE_REGISTRY;
    this.overlays = options.overlays ?? new OverlayStack();
    options.connection?.onBack(() => this.thread.queue(() => this.reloadOffline()));
  }

  /** The pages drawn without the service read their data again, bottom first. */
  private async reloadOffline(): Promise<void> {
    for (const page of [...this.pages]) {
      if (!this.loadedOffline.has(page) || !this.pages.includes(page)) continue;
      this.loadedOffline.delete(page);
      await page.model.onLoad?.();
    }
  }

  get thread() {
    return this.options.services.thread;
  }

  get top(): ScreenWindow | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** How many layers the back key can close: pages above home, dialogs, the open sidebar, overlays. */
  get depth(): number {
    const dialogs = this.pages.reduce((count, page) => count + page.dialogs.length, 0);
    const pages = this.pages.filter((page) => page.path !== HOME).length;
    return pages + dialogs + (this.state.sidebarOpen ? 1 : 0) + this.overlays.size;
  }

  /** Shows the first page. */
  start(first = HOME): Promise<void> {
    return this.open(first);
  }

  async open(target: string, params?: ParamObject): Promise<void> {
    this.closeSidebar();
    const index = this.indexOf(target);
    if (index >= 0) return this.bringToTop(index, params);
    const page = await this.load('page', target, () => this.open(target, params));
    if (!page) return;
    this.top?.model.onInactive?.();
    await this.show(page, params);
  }

  /** Closes the page on top; a page that calls it while loading is never shown. */
  async close(): Promise<void> {
    const loadingPage = this.loadingPage();
    if (loadingPage) loadingPage.cancelled = true;
    else if (this.top) await this.closePage(this.top);
  }

  async closeAndOpen(target: string, params?: ParamObject): Promise<void> {
    const loadingPage = this.loadingPage();
    if (loadingPage) {
      loadingPage.cancelled = true;
      return this.open(target, params);
    }
    this.closeSidebar();
    const top = this.top;
    const index = this.indexOf(target);
    if (index >= 0 && this.pages[index] !== top) return this.bringToTop(index, params);
    const page = await this.load('page', target, () => this.closeAndOpen(target, params));
    if (!page) return;
    if (top) {
      top.model.onInactive?.();
      if (top.path !== HOME) this.discard(top);
    }
    await this.show(page, params);
  }

  /** Each opening is the sidebar screen's "active": it may read again what it shows. */
  openSidebar(): void {
    this.state.sidebarOpen = true;
    void this.state.sidebar?.model.onActive?.();
  }

  closeSidebar(): void {
    this.state.sidebarOpen = false;
  }

  /** Puts a screen into the sidebar panel; until one is set the panel opens empty. */
  async setSidebar(definition: AnyScreenDefinition): Promise<void> {
    const sidebar = new ScreenWindow(
      this,
      'sidebar',
      'left',
      new URLSearchParams(),
      definition,
      this.options.services,
    );
    await sidebar.model.onLoad?.();
    this.state.sidebar?.unload();
    this.state.sidebar = sidebar;
  }

  /** The back key: the topmost overlay, else the top dialog, else the sidebar, else the top page; home stays. */
  async back(): Promise<void> {
    if (this.overlays.dismissTop()) return;
    const dialog = this.top?.dialogs.at(-1);
    if (dialog) return this.closeDialog(dialog, undefined);
    if (this.state.sidebarOpen) return this.closeSidebar();
    const top = this.top;
    if (top) await this.unlessKept(top, () => this.closePage(top));
  }

  /** The user's "返回" on a window: its screen may keep it open. */
  async leaveWindow(screen: ScreenWindow): Promise<void> {
    if (this.loading.includes(screen)) return this.closeWindow(screen, undefined);
    await this.unlessKept(screen, () => this.closeWindow(screen, undefined));
  }

  /**
   * Runs `close` unless the screen's `confirmLeave` says no. An answer the user has to give arrives
   * later as a task of its own: the thread does not wait (and show itself busy) under the question.
   */
  private async unlessKept(screen: ScreenWindow, close: () => Promise<void>): Promise<void> {
    const answer = screen.model.confirmLeave?.() ?? true;
    if (typeof answer === 'boolean') return answer ? close() : undefined;
    void answer.then((yes) => this.thread.queue(() => (yes ? close() : undefined)));
  }

  async closeWindow(screen: ScreenWindow, result: unknown): Promise<void> {
    if (this.loading.includes(screen)) screen.cancelled = true;
    else if (screen.kind === 'dialog') await this.closeDialog(screen, result);
    else if (screen.kind === 'sidebar') this.closeSidebar();
    else await this.closePage(screen);
  }

  async openDialog(
    owner: ScreenWindow,
    target: string,
    params: ParamObject | undefined,
    onResult: (result: unknown) => void,
  ): Promise<void> {
    const host = owner.kind === 'page' ? owner : this.top;
    if (!host) return;
    const again = () => this.openDialog(owner, target, params, onResult);
    const dialog = await this.load('dialog', target, again, host, onResult);
    if (!dialog) return;
    host.dialogs.push(dialog);
    if (params) await dialog.model.onParams?.(params);
  }

  private indexOf(target: string): number {
    const { path } = parseTarget(target, this.registry);
    return this.pages.findIndex((page) => page.path === path);
  }

  private loadingPage(): ScreenWindow | undefined {
    return this.loading.filter((screen) => screen.kind === 'page').at(-1);
  }

  /**
   * Creates the screen and runs its load step; undefined when it closed itself meanwhile, or when
   * its code could not be fetched: then the user is told and may `retry` the whole step.
   */
  private async load(
    kind: WindowKind,
    target: string,
    retry: () => Promise<void>,
    owner?: ScreenWindow,
    onResult?: (result: unknown) => void,
  ): Promise<ScreenWindow | undefined> {
    const { path, query } = parseTarget(target, this.registry);
    let definition: AnyScreenDefinition;
    try {
      definition = await this.options.resolve(path);
    } catch (error) {
      if (error instanceof PageNotBuiltError) throw error;
      this.offerRetry(retry);
      return undefined;
    }
    const screen = new ScreenWindow(
      this,
      kind,
      path,
      query,
      definition,
      this.options.services,
      owner,
      onResult,
    );
    this.loading.push(screen);
    try {
      await screen.model.onLoad?.();
    } finally {
      this.loading.splice(this.loading.indexOf(screen), 1);
    }
    if (this.options.connection?.state.online === false) this.loadedOffline.add(screen);
    if (!screen.cancelled) return screen;
    screen.unload();
    return undefined;
  }

  /** The answer arrives as a task of its own, so the thread does not wait under the question. */
  private offerRetry(retry: () => Promise<void>): void {
    const asked = this.options.services.feedback.confirm(CODE_UNREACHABLE, { yes: '重试', no: '取消' });
    void asked.then((yes) => {
      if (yes) this.thread.queue(retry);
    });
  }

  private async show(page: ScreenWindow, params: ParamObject | undefined): Promise<void> {
    this.pages.push(page);
    await page.model.onActive?.();
    if (params) await page.model.onParams?.(params);
  }

  private async bringToTop(index: number, params: ParamObject | undefined): Promise<void> {
    const page = this.pages[index]!;
    const top = this.top;
    if (page !== top) {
      top?.model.onInactive?.();
      for (const above of this.pages.slice(index + 1).reverse()) this.discard(above);
      await page.model.onActive?.();
    }
    if (params) await page.model.onParams?.(params);
  }

  private async closePage(page: ScreenWindow): Promise<void> {
    if (page.path === HOME || !this.pages.includes(page)) return;
    const wasTop = page === this.top;
    if (wasTop) page.model.onInactive?.();
    this.discard(page);
    if (wasTop) await this.top?.model.onActive?.();
  }

  private discard(page: ScreenWindow): void {
    this.pages.splice(this.pages.indexOf(page), 1);
    page.unload();
  }

  /** Closes the dialog and those over it; a result goes to the opener as a new task. */
  private async closeDialog(dialog: ScreenWindow, result: unknown): Promise<void> {
    const dialogs = dialog.owner?.dialogs ?? [];
    const index = dialogs.indexOf(dialog);
    if (index < 0) return;
    for (const closed of dialogs.splice(index).reverse()) closed.unload();
    const deliver = dialog.onResult;
    if (result !== undefined && deliver) this.thread.queue(() => deliver(result));
  }
}
