import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import { NO_CAMERA, type CodeScanner, type ScanOutcome } from './definitions';

/** The plugin rejects a scan that the user closed with this text. */
const CANCELLED = /cancel/i;

/**
 * ML Kit's own scanning screen. On Android it is Google's code scanner, which needs no camera
 * permission but a module that Play services may still have to fetch: until then, the typed code.
 */
export class NativeCodeScanner implements CodeScanner {
  async scanQrCode(): Promise<ScanOutcome> {
    try {
      if (!(await BarcodeScanner.isSupported()).supported) return { failed: NO_CAMERA };
      if (Capacitor.getPlatform() === 'android') {
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
          return { failed: '扫码组件正在安装，请稍后再试或输入券码' };
        }
      } else {
        const { camera } = await BarcodeScanner.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') return { failed: '没有相机权限，请输入券码' };
      }
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      const code = barcodes[0]?.rawValue ?? '';
      return code === '' ? { cancelled: true } : { code };
    } catch (error) {
      return error instanceof Error && CANCELLED.test(error.message)
        ? { cancelled: true }
        : { failed: NO_CAMERA };
    }
  }
}
