import { closeDialog, showConfirmDialog, type DialogOptions } from 'vant/es/dialog';
import 'vant/es/dialog/style/index';
import type { OverlayRegistry } from '../platform';

/**
 * Vant's confirm dialog as an overlay: the back key answers it as its cancel button does, and closes
 * nothing beneath it. Resolves true for the confirm button, false for cancel or back.
 */
export function confirmAsOverlay(overlays: OverlayRegistry, options: DialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    let release = (): void => undefined;
    const answer = (yes: boolean): void => {
      release();
      resolve(yes);
    };
    release = overlays.open(() => {
      closeDialog();
      answer(false);
    });
    // History navigation is the back key's, which answers through the registry above.
    showConfirmDialog({ ...options, closeOnPopstate: false }).then(
      () => answer(true),
      () => answer(false),
    );
  });
}
