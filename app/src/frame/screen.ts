import type { Component } from 'vue';
import type { Platform } from '../platform';
import type { Settings } from '../settings';
import type { Changes } from './changes';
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

/** Query values of a navigation target; each is encoded by `target`. */
export type TargetQuery = Readonly<Record<string, string | number>>;

/** What the composition root hands to every screen: the frame's services. */
export interface ScreenServices {
  readonly thread: UiThread;
  readonly changes: Changes;
  readonly service: ServiceClient;
  readonly user: CurrentUser;
  readonly feedback: Feedback;
  readonly platform: Platform;
  readonly settings: Settings;
}

/** Everything a screen model receives: the services, its own window and the small helpers every screen uses. */
export interface ScreenContext extends ScreenServices {
  readonly page: Page;
  readonly shell: Navigator;
  /** A picture address from the service, ready for an `img`. */
  readonly media: (address: unknown) => string;
  /** A navigation target: the page path with its query values encoded, e.g. "pingjia?a1=V1&a2=3". */
  readonly target: (path: string, query?: TargetQuery) => string;
  /** Closes this screen's own window, as the title bar's "返回" does. */
  readonly back: () => Promise<void>;
  /** Runs `listener` (as a task) each time the topic is announced, until this screen unloads. */
  readonly onChange: (topic: string, listener: () => void | Promise<void>) => void;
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

/**
 * A screen of any model type. Most models have none of the optional page events, and TypeScript
 * refuses such a class as a `ScreenModel` (no property in common), so tables hold them loosely.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
export type AnyScreenDefinition = ScreenDefinition<any>;

/** A folder's screens by page path. */
export type ScreenTable = Readonly<Record<string, AnyScreenDefinition>>;

/**
 * What each subsystem folder's index.ts exports: the page paths it builds, named only there,
 * and the loader of its screen table, which is the folder's own chunk.
 */
export interface ScreenFolder {
  readonly paths: readonly string[];
  load(): Promise<{ screens: ScreenTable }>;
}
