/*
 * A ShareSheet that opens nothing and answers from its public fields, which a test may change.
 */
import type { ShareContent, ShareOutcome, ShareSheet } from './definitions';

/** Records every share; each ends with `outcome` (default 'shared'). */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  address = 'http://127.0.0.1:8080/shell.html?language=zh_CN&skin=';

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    // A deep copy, so later changes by the caller leave the record as it was.
    this.shared.push(structuredClone(content));
    await Promise.resolve();
    // Read after the await, so an outcome set right after the call still counts.
    return this.outcome;
  }

  pageAddress(): string {
    return this.address;
  }
}
