import type { Database } from '../../db/database';
import { HOLDING } from '../../payments/coupon.table';
import { moveCoupon } from '../../payments/coupons';
import { ORDER_STATE, type VenueOrderRow } from './order.table';

/**
 * How long an unpaid order keeps its coupon after the latest payment hand-off: twice the 30
 * minutes for which the client lets Alipay take the payment, so no notice can outrun it.
 */
export const HOLD_MS = 60 * 60_000;

export function holdUntil(now: Date): string {
  return new Date(now.getTime() + HOLD_MS).toISOString();
}

function lapsedHolds(db: Database, userId: number, now: Date) {
  return db
    .selectFrom('venue_orders')
    .select(['id', 'user_coupon_id'])
    .where('user_id', '=', userId)
    .where('state', '=', ORDER_STATE.unpaid)
    .where('user_coupon_id', 'is not', null)
    .where('hold_until', '<', now.toISOString());
}

/**
 * The user's coupons still reserved by unpaid orders whose hold has lapsed. Reads count them as
 * held; only creating or handing off an order writes the release.
 */
export async function lapsedHoldCoupons(db: Database, userId: number, now = new Date()): Promise<number[]> {
  const rows = await lapsedHolds(db, userId, now).execute();
  return rows.flatMap((row) => (row.user_coupon_id === null ? [] : [row.user_coupon_id]));
}

/**
 * Gives the user's coupons back from unpaid orders whose hold has lapsed; those orders then cost
 * the goods' own price. Call inside a transaction.
 */
export async function releaseLapsedHolds(db: Database, userId: number, now = new Date()): Promise<void> {
  for (const order of await lapsedHolds(db, userId, now).execute()) {
    // Only while the order is as it was read: one paid or released meanwhile keeps its coupon.
    const released = await db
      .updateTable('venue_orders')
      .set((eb) => ({ user_coupon_id: null, hold_until: null, price_fen: eb.ref('list_price_fen') }))
      .where('id', '=', order.id)
      .where('state', '=', ORDER_STATE.unpaid)
      .where('user_coupon_id', '=', order.user_coupon_id)
      .where('hold_until', '<', now.toISOString())
      .executeTakeFirst();
    if (order.user_coupon_id !== null && released.numUpdatedRows > 0n) {
      await moveCoupon(db, order.user_coupon_id, HOLDING.reserved, HOLDING.held);
    }
  }
}

/** A new payment hand-off of an unpaid order keeps its coupon for another hold. */
export async function extendHold(db: Database, order: VenueOrderRow, now = new Date()): Promise<void> {
  if (order.user_coupon_id === null) return;
  await db
    .updateTable('venue_orders')
    .set({ hold_until: holdUntil(now) })
    .where('id', '=', order.id)
    .where('state', '=', ORDER_STATE.unpaid)
    .execute();
}
