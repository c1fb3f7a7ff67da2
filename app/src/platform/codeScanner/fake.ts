import type { CodeScanner, ScanOutcome } from './definitions';

/** Answers `outcome` to every scan and counts them. */
export class FakeCodeScanner implements CodeScanner {
  outcome: ScanOutcome = { cancelled: true };
  scans = 0;

  async scanQrCode(): Promise<ScanOutcome> {
    this.scans += 1;
    await Promise.resolve();
    return this.outcome;
  }
}
