import { createApp, type Component } from 'vue';
import type { OverlayRegistry } from './overlays';

/** How a sheet answers the back key: the registry it is shown in, and the answer back stands for. */
export interface SheetBack<T> {
  overlays: OverlayRegistry;
  /** The answer of the back key, the same as the sheet's "取消". */
  dismissed: T;
}

/**
 * Mounts a sandbox sheet (a component emitting one `answer`) over the page and resolves with that
 * answer; the back key takes the sheet away at once with `back.dismissed`, and taps that come
 * after either answer nothing. `load` imports the component, so that the first page carries none of it.
 */
export async function askInSheet<T>(
  load: () => Promise<{ default: Component }>,
  back: SheetBack<T>,
  props: Record<string, unknown> = {},
): Promise<T> {
  const { default: sheet } = await load();
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    let answered = false;
    const remove = (): void => {
      app.unmount();
      host.remove();
    };
    const answer = (value: T): boolean => {
      if (answered) return false;
      answered = true;
      release();
      resolve(value);
      return true;
    };
    const app = createApp(sheet, {
      ...props,
      onAnswer: (value: T) => {
        // Let the sheet slide out before it goes.
        if (answer(value)) setTimeout(remove, 300);
      },
    });
    const release = back.overlays.open(() => {
      if (answer(back.dismissed)) remove();
    });
    app.mount(host);
  });
}
