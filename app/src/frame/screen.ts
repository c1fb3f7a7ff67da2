import type { Component } from 'vue';
import type { Platform } from '../platform';
import type { Settings } from '../settings';
import type { Changes } from './changes';
import type { CurrentUser } from './currentUser';
import type { Feedback } from './feedback';
import type { Target } from './pageRegistry';
import type { PagePath, pageTarget, ParamName } from './pages';
import type { ServiceClient } from './serviceClient';
import type { UiThread } from './uiThread';

/** A parameter object handed over together with a navigation target. */
export type ParamObject = Readonly<Record<string, string>>;

/** The navigation operations every screen uses. */
export interface Navigator {
  /** Opens a page without parameters, by path or registry name, or a built target; an open page is brought to the top. */
  open(target: Target, params?: ParamObject): Promise<void>;
  /** Closes the page on top (for a screen hosted in a dialog: the page that hosts the dialog). */
  close(): Promise<void>;
  /** Closes the page on top and opens the target in its place. */
  closeAndOpen(target: Target, params?: ParamObject): Promise<void>;
  openSidebar(): void;
  closeSidebar(): void;
}

/** What a screen knows of its own page or dialog window, whatever its path. */
export interface WindowPage<P extends string = string, N extends string = string> {
  readonly path: P;
  /** A parameter of the page by its declared name; one that was not given reads as ''. */
  readonly param: (name: N) => string;
  /** Closes this screen's own window: a page closes, a dialog closes and hands `result` back. */
  windowClose(result?: unknown): Promise<void>;
  /** The user leaves the window: closed as by `windowClose` unless its screen's `confirmLeave` says no. */
  windowLeave(): Promise<void>;
  /** Opens a dialog window hosting another screen; its result arrives later as a new task. */
  openDialog(
    target: Target,
    params: ParamObject | undefined,
    onResult: (result: unknown) => void,
  ): Promise<void>;
}

/**
 * The window of a screen built for the page(s) P: it reads only the parameters P declares. A screen
 * built for several pages gets one of them, told apart by `path`.
 */
export type Page<P extends PagePath = PagePath> = P extends PagePath ? WindowPage<P, ParamName<P>> : never;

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
export interface ScreenContext<P extends PagePath = PagePath> extends ScreenServices {
  readonly page: Page<P>;
  readonly shell: Navigator;
  /** A picture address from the service, ready for an `img`. */
  readonly media: (address: unknown) => string;
  /** A navigation target: the page path with its named parameters encoded, e.g. "pingjia?a1=V1&a2=3". */
  readonly target: typeof pageTarget;
  /** Closes this screen's own window, as after a finished task; the screen is not asked. */
  readonly back: () => Promise<void>;
  /** The title bar's "返回": the screen's `confirmLeave` may keep the window open. */
  readonly leave: () => Promise<void>;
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
  /**
   * Asked before the user leaves the page by "返回" or the back key (never when the screen closes
   * itself): false keeps it, e.g. when typed content would be thrown away and the user says so.
   */
  confirmLeave?(): boolean | Promise<boolean>;
}

export interface ScreenDefinition<M extends ScreenModel = ScreenModel, P extends PagePath = PagePath> {
  /** A property, not a method, so that a table refuses a screen built for another page. */
  readonly create: (context: ScreenContext<P>) => M;
  /** The view; it receives the model as its `model` prop. */
  view: Component;
}

/**
 * A screen of any model type. Most models have none of the optional page events, and TypeScript
 * refuses such a class as a `ScreenModel` (no property in common), so tables hold them loosely.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
export type AnyScreenDefinition = ScreenDefinition<any, any>;

/** A folder's screens by page path; each is handed the context of its own page. */
export type ScreenTable = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see AnyScreenDefinition
  readonly [P in PagePath]?: ScreenDefinition<any, P>;
};

/**
 * What each subsystem folder's index.ts exports: the page paths it builds, named only there,
 * and the loader of its screen table, which is the folder's own chunk.
 */
export interface ScreenFolder {
  readonly paths: readonly PagePath[];
  load(): Promise<{ screens: ScreenTable }>;
}
