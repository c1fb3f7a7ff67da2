import type { Component } from 'vue';
import type { Platform } from '../platform';
import type { Settings } from '../settings';
import type { CurrentUser } from './currentUser';
import type { Feedback } from './feedback';
import type { ServiceClient } from './serviceClient';
import type { UiThread } from './uiThread';

/** A parameter object handed over together with a navigation target. */
export type ParamObject = Readonly<Record<string, string>>;

/** The navigation operations every screen uses. */
export interface Navigator {
  /** Opens a registry name or a page path with an optional "?a=1&b=2" query; an open page is brought to the top. */
  open(target: string, params?: ParamObject): Promise<void>;
  /** Closes the page on top (for a screen hosted in a dialog: the page that hosts the dialog). */
  close(): Promise<void>;
  /** Closes the page on top and opens the target in its place. */
  closeAndOpen(target: string, params?: ParamObject): Promise<void>;
  openSidebar(): void;
  closeSidebar(): void;
}

/** What a screen knows of its own page or dialog window. */
export interface Page {
  readonly path: string;
  /** A query parameter by name; one that was not given reads as ''. */
  query(name: string): string;
  /** Closes this screen's own window: a page closes, a dialog closes and hands `result` back. */
  windowClose(result?: unknown): Promise<void>;
  /** Opens a dialog window hosting another screen; its result arrives later as a new task. */
  openDialog(
    target: string,
    params: ParamObject | undefined,
    onResult: (result: unknown) => void,
  ): Promise<void>;
}

/** Everything a screen model receives from the composition root. */
export interface ScreenContext {
  readonly page: Page;
  readonly shell: Navigator;
  readonly thread: UiThread;
  readonly service: ServiceClient;
  readonly user: CurrentUser;
  readonly feedback: Feedback;
  readonly platform: Platform;
  readonly settings: Settings;
}

/** Page events; every handler is optional and runs as (or inside) a screen-thread task. */
export interface ScreenModel {
  /** Once, when the page is created: its first loaders run here, before it is shown. */
  onLoad?(): void | Promise<void>;
  onUnload?(): void;
  onActive?(): void | Promise<void>;
  onInactive?(): void;
  onParams?(params: ParamObject): void | Promise<void>;
}

export interface ScreenDefinition<M extends ScreenModel = ScreenModel> {
  create(context: ScreenContext): M;
  /** The view; it receives the model as its `model` prop. */
  view: Component;
}

/** What each subsystem folder's index.ts exports: its screens by page path. */
export type ScreenTable = Readonly<Record<string, ScreenDefinition<any>>>;
