import type { DevicePosition, Geolocation, PositionOptions } from './definitions';

/** Answers as the test says: a position after `answer`, a refusal after `refuse` (the default). */
export class FakeGeolocation implements Geolocation {
  readonly requests: Array<PositionOptions | undefined> = [];
  private position: DevicePosition | undefined;

  answer(position: DevicePosition): void {
    this.position = { ...position };
  }

  refuse(): void {
    this.position = undefined;
  }

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async getCurrentPosition(options?: PositionOptions): Promise<DevicePosition> {
    this.requests.push(options);
    if (!this.position) throw new Error('position refused');
    return { ...this.position };
  }
}
