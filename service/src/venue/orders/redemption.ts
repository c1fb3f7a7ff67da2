import { readShanghaiTime, shanghaiDay, shanghaiText } from '@velbrin/common/time';
import type { Database } from '../../db/database';
import { inTransaction } from '../../db/transactions';
import type { PushMessage } from '../../push/sender';
import { ORDER_STATE } from './order.table';

/** A voucher taken at the desk, as the desk shows it. */
export interface TakenVoucher {
  orderNo: string;
  buyerId: number;
  goodsName: string;
  /** The buyer's phone with its middle hidden. */
  buyerPhone: string;
  priceFen: number;
  usedAt: string;
}

export type Redemption =
  { taken: TakenVoucher } | { refused: 'unknown' | 'elsewhere' } | { refused: 'used'; usedAt: string };

/** Who takes the voucher: a venue's merchant, or the operators (CLI, sandbox desk) for any venue. */
export type Desk = { sellerId: number } | 'any venue';

/**
 * Marks a paid order's voucher used, once: the update only matches while the order is still paid,
 * so of two desks scanning at once one takes it and the other reads the first one's time.
 */
export function redeemVoucher(db: Database, code: string, desk: Desk, now = new Date()): Promise<Redemption> {
  return inTransaction(db, async (trx) => {
    const order = await trx
      .selectFrom('venue_orders')
      .select(['id', 'seller_id'])
      .where('card_pwd', '=', code)
      .executeTakeFirst();
    if (!order || code === '') return { refused: 'unknown' };
    // Another venue's voucher says nothing about its order.
    if (desk !== 'any venue' && order.seller_id !== desk.sellerId) return { refused: 'elsewhere' };
    const usedAt = now.toISOString();
    const updated = await trx
      .updateTable('venue_orders')
      .set({ state: ORDER_STATE.used, used_at: usedAt })
      .where('id', '=', order.id)
      .where('state', '=', ORDER_STATE.paid)
      .executeTakeFirst();
    if (updated.numUpdatedRows === 0n) {
      const after = await trx
        .selectFrom('venue_orders')
        .select(['state', 'used_at'])
        .where('id', '=', order.id)
        .executeTakeFirstOrThrow();
      return after.state === ORDER_STATE.used && after.used_at
        ? { refused: 'used', usedAt: after.used_at }
        : { refused: 'unknown' };
    }
    const [taken] = await takenVouchers(trx).where('o.id', '=', order.id).execute();
    if (!taken) throw new Error(`order ${order.id} vanished while its voucher was taken`);
    return { taken: takenVoucher(taken) };
  });
}

/** What the desk answers for a refusal. */
export function refusalText(refusal: Exclude<Redemption, { taken: TakenVoucher }>): string {
  switch (refusal.refused) {
    case 'used':
      return `该券已于 ${shanghaiText(refusal.usedAt)} 使用`;
    case 'elsewhere':
      return '该券不是本场馆的';
    default:
      return '没有这张券，请核对券码';
  }
}

/** The vouchers that the venue took on the Shanghai day of `now`, the latest first. */
export async function vouchersTakenToday(
  db: Database,
  sellerId: number,
  now = new Date(),
): Promise<TakenVoucher[]> {
  const day = shanghaiDay(now);
  const start = readShanghaiTime(`${day} 00:00`) ?? now.getTime();
  const rows = await takenVouchers(db)
    .where('o.seller_id', '=', sellerId)
    .where('o.state', '=', ORDER_STATE.used)
    .where('o.used_at', '>=', new Date(start).toISOString())
    .where('o.used_at', '<', new Date(start + 86_400_000).toISOString())
    .orderBy('o.used_at', 'desc')
    .orderBy('o.id', 'desc')
    .execute();
  return rows.map(takenVoucher);
}

/** The buyer hears that the order is used, so that "我的订场" moves it to "已消费". */
export function voucherTakenMessage(taken: TakenVoucher): PushMessage {
  return {
    userId: taken.buyerId,
    title: '订场券已使用',
    text: `${taken.goodsName}已于${shanghaiText(taken.usedAt)}核销，欢迎评价`,
    data: { kind: 'venue_order', order_no: taken.orderNo, state: String(ORDER_STATE.used) },
  };
}

/** "13800000001" as "138****0001"; a short number shows only its last digits. */
export function maskedPhone(phone: string): string {
  const digits = phone.trim();
  if (digits.length >= 7) return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
  return digits.length > 2 ? `****${digits.slice(-2)}` : '';
}

function takenVouchers(db: Database) {
  return db
    .selectFrom('venue_orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select([
      'o.order_no',
      'o.user_id',
      'o.goods_name',
      'o.price_fen',
      'o.used_at',
      'u.phone',
      'u.user_name',
    ]);
}

function takenVoucher(row: Awaited<ReturnType<ReturnType<typeof takenVouchers>['execute']>>[number]) {
  return {
    orderNo: row.order_no,
    buyerId: row.user_id,
    goodsName: row.goods_name,
    buyerPhone: maskedPhone(row.phone || row.user_name),
    priceFen: row.price_fen,
    usedAt: row.used_at ?? '',
  };
}
