import type { OverlayRegistry } from '../overlays';
import { askInSheet } from '../sandboxSheet';
import { NO_CAMERA, type CodeScanner, type ScanOutcome } from './definitions';

/**
 * The browser's camera stream in a sheet over the page, its frames read by a QR decoder; the sheet
 * and the decoder load with the first scan. The back key is the sheet's "取消".
 */
export class WebCodeScanner implements CodeScanner {
  constructor(private readonly overlays: OverlayRegistry) {}

  async scanQrCode(): Promise<ScanOutcome> {
    if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return { failed: NO_CAMERA };
    return askInSheet<ScanOutcome>(() => import('./CameraScanSheet.vue'), {
      overlays: this.overlays,
      dismissed: { cancelled: true },
    });
  }
}
