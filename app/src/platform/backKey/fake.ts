import type { BackKey } from './definitions';

/** `press()` stands for the user's back key; `depth` is what the app last reported. */
export class FakeBackKey implements BackKey {
  depth = 0;
  private onBack: () => void = () => undefined;

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async listen(onBack: () => void): Promise<void> {
    this.onBack = onBack;
  }

  setDepth(depth: number): void {
    this.depth = depth;
  }

  press(): void {
    if (this.depth > 0) this.onBack();
  }
}
