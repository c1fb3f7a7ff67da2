import { Dialog } from '@capacitor/dialog';
import type { SystemAlert } from './definitions';

/** The Android or iOS alert dialog through the Dialog plugin. */
export class NativeSystemAlert implements SystemAlert {
  async isAvailable(): Promise<boolean> {
    return true;
  }

  async alert(message: string): Promise<void> {
    await Dialog.alert({ message });
  }
}
