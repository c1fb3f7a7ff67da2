import { DataSet } from '../frame/dataSet';

/** "0" to "9", "a" to "z", "A" to "Z", in this order. */
export const CAPTCHA_CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const CAPTCHA_LENGTH = 4;

export interface CaptchaRow {
  yz: string;
  [column: string]: unknown;
}

/**
 * The 4-character code that the client draws and shows itself, typed back before a form is sent.
 * It only slows down scripted taps on this screen; every real check is the service's.
 */
export class LocalCaptcha {
  /** Every drawn captcha is a new row, which becomes the current one. */
  /** The drawn captchas; `yz` is the code shown. */
  readonly reData = new DataSet<CaptchaRow>('yz');

  constructor(private readonly random: () => number = Math.random) {}

  /** The captcha to match; '' before the first draw. */
  get yz(): string {
    return this.reData.current?.yz ?? '';
  }

  draw(): void {
    let yz = '';
    for (let i = 0; i < CAPTCHA_LENGTH; i++) {
      const index = Math.min(
        Math.floor(this.random() * CAPTCHA_CHARACTERS.length),
        CAPTCHA_CHARACTERS.length - 1,
      );
      yz += CAPTCHA_CHARACTERS[index];
    }
    this.reData.append([{ yz }]);
    this.reData.select(this.reData.rows.length - 1);
  }

  /** Letter case does not count. */
  matches(input: string): boolean {
    return input.toUpperCase() === this.yz.toUpperCase();
  }
}
