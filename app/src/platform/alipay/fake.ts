/*
 * Keeps one prepared answer, a message or an error, that settles payments until `answerWith` or
 * `fail` replaces it.
 */
import type { Alipay, PaymentRequest, PaymentResult } from './definitions';

/** Records every payment; answers `message` (default "9000"), or rejects after `fail()`. */
export class FakeAlipay implements Alipay {
  readonly requests: PaymentRequest[] = [];
  installed = true;
  private answer: { message: string } | { error: Error } = { message: '9000' };

  answerWith(message: string): void {
    this.answer = { message };
  }

  fail(error = new Error('SDK error')): void {
    this.answer = { error };
  }

  async isAvailable(): Promise<boolean> {
    return this.installed;
  }

  async pay(request: PaymentRequest): Promise<PaymentResult> {
    // A copy, so later changes to the caller's object don't alter the record.
    this.requests.push({ ...request });
    await Promise.resolve();
    // Read after the await, so an answer set right after calling `pay` still applies.
    if ('error' in this.answer) throw this.answer.error;
    return { message: this.answer.message };
  }
}
