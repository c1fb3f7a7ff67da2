import { Share } from '@capacitor/share';
import type { ShareContent, ShareOutcome, ShareSheet } from './definitions';

/** The Android or iOS share sheet through the Share plugin. */
export class NativeShareSheet implements ShareSheet {
  async isAvailable(): Promise<boolean> {
    return (await Share.canShare()).value;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share({ ...content, files: content.files?.length ? content.files : undefined });
      return 'shared';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user closes the sheet.
      return error instanceof Error && /cancel/i.test(error.message) ? 'cancelled' : 'failed';
    }
  }

  pageAddress(): string {
    return location.href;
  }
}
