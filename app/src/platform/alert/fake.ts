import type { SystemAlert } from './definitions';

/** Records every message; each box is closed at once. */
export class FakeSystemAlert implements SystemAlert {
  readonly messages: string[] = [];

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async alert(message: string): Promise<void> {
    this.messages.push(message);
  }
}
