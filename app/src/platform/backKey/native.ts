import { App } from '@capacitor/app';
import type { BackKey } from './definitions';

/** Android's hardware back key; with nothing left to close the app goes to the background. */
export class NativeBackKey implements BackKey {
  private depth = 0;

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async listen(onBack: () => void): Promise<void> {
    await App.addListener('backButton', () => {
      if (this.depth > 0) onBack();
      else void App.minimizeApp();
    });
  }

  setDepth(depth: number): void {
    this.depth = depth;
  }
}
