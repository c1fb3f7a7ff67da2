/*
 * Passes messages to a replaceable function; the default `window.alert` blocks, so the promise
 * resolves after the box closes.
 */
import type { SystemAlert } from './definitions';

/** The browser's own alert box. */
export class WebSystemAlert implements SystemAlert {
  constructor(private readonly show: (message: string) => void = (message) => window.alert(message)) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async alert(message: string): Promise<void> {
    this.show(message);
  }
}
