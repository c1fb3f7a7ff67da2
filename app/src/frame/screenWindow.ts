import { shallowReactive, type Component } from 'vue';
import type {
  Navigator,
  ParamObject,
  ScreenContext,
  AnyScreenDefinition,
  ScreenModel,
  ScreenServices,
  WindowPage,
} from './screen';
import { paramKey } from './pages';
import { screenContext } from './screenContext';

export type WindowKind = 'page' | 'dialog' | 'sidebar';

/** What a window asks of the shell that holds it. */
export interface WindowHost extends Navigator {
  closeWindow(window: ScreenWindow, result: unknown): Promise<void>;
  leaveWindow(window: ScreenWindow): Promise<void>;
  openDialog(
    owner: ScreenWindow,
    target: string,
    params: ParamObject | undefined,
    onResult: (result: unknown) => void,
  ): Promise<void>;
}

export type { ScreenServices } from './screen';

let nextKey = 1;

/** One screen as the shell holds it: a page of the stack, a dialog over a page, or the sidebar. */
export class ScreenWindow implements WindowPage {
  readonly key = nextKey++;
  readonly model: ScreenModel;
  readonly view: Component;
  /** What the model was given; the view's "返回" goes through it. */
  readonly context: ScreenContext;
  /** Dialogs over this page, the top one last; a dialog's own dialogs stack here too. */
  readonly dialogs: ScreenWindow[] = shallowReactive([]);
  private readonly dispose: () => void;
  /** Set when the screen closed itself while loading: it is never shown. */
  cancelled = false;

  constructor(
    private readonly host: WindowHost,
    readonly kind: WindowKind,
    readonly path: string,
    private readonly params: URLSearchParams,
    definition: AnyScreenDefinition,
    services: ScreenServices,
    /** For a dialog: the page that hosts it, and where its result goes. */
    readonly owner?: ScreenWindow,
    readonly onResult?: (result: unknown) => void,
  ) {
    this.view = definition.view;
    const { context, dispose } = screenContext(services, this, host);
    this.context = context;
    this.dispose = dispose;
    // A model of its own type; the shell only calls its page events (see AnyScreenDefinition).
    this.model = definition.create(this.context) as ScreenModel;
  }

  /** A query value by its key, as the target carried it; one that was not given reads as ''. */
  query(key: string): string {
    return this.params.get(key) ?? '';
  }

  readonly param = (name: string): string => {
    const key = paramKey(this.path, name);
    return key === undefined ? '' : this.query(key);
  };

  windowClose(result?: unknown): Promise<void> {
    return this.host.closeWindow(this, result);
  }

  windowLeave(): Promise<void> {
    return this.host.leaveWindow(this);
  }

  openDialog(
    target: string,
    params: ParamObject | undefined,
    onResult: (result: unknown) => void,
  ): Promise<void> {
    return this.host.openDialog(this.owner ?? this, target, params, onResult);
  }

  /** Unloads the dialogs over it, top first, then the screen itself. */
  unload(): void {
    for (const dialog of this.dialogs.splice(0).reverse()) dialog.unload();
    this.dispose();
    this.model.onUnload?.();
  }
}
