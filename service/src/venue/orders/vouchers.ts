import { randomBytes, randomInt } from 'node:crypto';
import type { FileStore } from '../../files/store';
import QRCode from 'qrcode';
import type { VoucherLookup } from '@velbrin/common/console';
import type { Database } from '../../db/database';
import { maskedPhone } from './redemption';

export interface Voucher {
  code: string;
  /** The address at which the picture is served. */
  url: string;
  /** Where the picture is stored, under the uploads. */
  path: string;
}

const CODE_DIGITS = 12;

/** Twelve random digits: the code is what the venue checks, so it must not be guessable. */
export function newVoucherCode(): string {
  let code = '';
  while (code.length < CODE_DIGITS) code += String(randomInt(10));
  return code;
}

/** Draws the code's QR picture under `uploads/vouchers/` with a name nobody can guess. */
export async function drawVoucher(uploads: FileStore, code = newVoucherCode()): Promise<Voucher> {
  const svg = await QRCode.toString(code, { type: 'svg', margin: 2, width: 240, errorCorrectionLevel: 'M' });
  // Drawn before the order's transaction; one that a crash left unnamed goes with the sweep.
  const path = `vouchers/${randomBytes(16).toString('hex')}.svg`;
  await uploads.write(path, svg);
  return { code, url: `/uploads/${path}`, path };
}

export function discardVoucher(uploads: FileStore, voucher: Voucher): Promise<void> {
  return uploads.remove([voucher.path]);
}

/** What a voucher's code names, for the operators' look-up; it changes nothing. */
export async function lookUpVoucher(db: Database, code: string): Promise<VoucherLookup | undefined> {
  if (!/^\d{1,32}$/.test(code)) return undefined;
  const row = await db
    .selectFrom('venue_orders as o')
    .innerJoin('venues as v', 'v.seller_id', 'o.seller_id')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select([
      'o.order_no',
      'o.state',
      'v.place_name',
      'o.goods_name',
      'o.price_fen',
      'u.phone',
      'u.user_name',
    ])
    .select(['o.paid_at', 'o.used_at'])
    .where('o.card_pwd', '=', code)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    orderNo: row.order_no,
    state: row.state,
    venue: row.place_name,
    goods: row.goods_name,
    priceFen: row.price_fen,
    buyer: maskedPhone(row.phone || row.user_name),
    paidAt: row.paid_at,
    usedAt: row.used_at,
  };
}

/** Where the voucher's order stands (the operators' audit reads it). */
export function voucherOrder(db: Database, code: string) {
  return db
    .selectFrom('venue_orders')
    .select(['order_no', 'state', 'used_at'])
    .where('card_pwd', '=', code)
    .executeTakeFirst();
}
