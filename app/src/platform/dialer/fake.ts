/*
 * Stands in for the phone dialer in tests, keeping each number in call order exactly as given,
 * even an empty one.
 */
import type { Dialer } from './definitions';

/** Records every number dialled. */
export class FakeDialer implements Dialer {
  readonly dialled: string[] = [];

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async dial({ number }: { number: string }): Promise<void> {
    this.dialled.push(number);
  }
}
