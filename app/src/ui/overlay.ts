import { inject, onBeforeUnmount, watch, type InjectionKey } from 'vue';
import { NO_OVERLAYS, type OverlayRegistry } from '../platform';

/** The registry that the frame hands to every view below it. */
export const OVERLAYS: InjectionKey<OverlayRegistry> = Symbol('overlays');

/**
 * Registers a view's overlay while `shown` is true, so that the back key runs `dismiss` (on the
 * screen thread) in place of closing the page. Unmounting releases it.
 */
export function useOverlay(shown: () => boolean, dismiss: () => void): void {
  const registry = inject(OVERLAYS, NO_OVERLAYS);
  let release: (() => void) | undefined;
  const stop = (): void => {
    release?.();
    release = undefined;
  };
  watch(
    shown,
    (now) => {
      if (now && !release) release = registry.open(dismiss);
      else if (!now) stop();
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);
}
