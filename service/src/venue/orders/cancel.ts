import type { Database } from '../../db/database';
import { HOLDING } from '../../payments/coupon.table';
import { moveCoupon } from '../../payments/coupons';
import { CANCELLED_STATE, ORDER_STATE } from './order.table';
import { findUserOrder } from './orders';

export type Cancelling = 'cancelled' | 'unknown' | 'paid';

/** Cancels the user's own unpaid order; a coupon it reserved is held again, hold lapsed or not. */
export function cancelOrder(db: Database, userId: number, orderNo: string): Promise<Cancelling> {
  return db.transaction().execute(async (trx) => {
    const order = await findUserOrder(trx, userId, orderNo);
    if (!order || order.state === CANCELLED_STATE) return 'unknown';
    if (order.state !== ORDER_STATE.unpaid) return 'paid';
    await trx
      .updateTable('venue_orders')
      .set({ state: CANCELLED_STATE, user_coupon_id: null, hold_until: null })
      .where('id', '=', order.id)
      .execute();
    if (order.user_coupon_id !== null)
      await moveCoupon(trx, order.user_coupon_id, HOLDING.reserved, HOLDING.held);
    return 'cancelled';
  });
}
