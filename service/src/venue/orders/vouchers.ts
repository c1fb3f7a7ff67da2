import { randomBytes, randomInt } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';

export interface Voucher {
  code: string;
  /** The address at which the picture is served. */
  url: string;
  /** Where the picture is stored. */
  file: string;
}

const CODE_DIGITS = 12;

/** Twelve random digits: the code is what the venue checks, so it must not be guessable. */
export function newVoucherCode(): string {
  let code = '';
  while (code.length < CODE_DIGITS) code += String(randomInt(10));
  return code;
}

/** Draws the code's QR picture under `uploads/vouchers/` with a name nobody can guess. */
export async function drawVoucher(uploadsDir: string, code = newVoucherCode()): Promise<Voucher> {
  const svg = await QRCode.toString(code, { type: 'svg', margin: 2, width: 240, errorCorrectionLevel: 'M' });
  const dir = join(uploadsDir, 'vouchers');
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.svg`;
  const file = join(dir, name);
  writeFileSync(file, svg);
  return { code, url: `/uploads/vouchers/${name}`, file };
}

export function discardVoucher(voucher: Voucher): void {
  rmSync(voucher.file, { force: true });
}
