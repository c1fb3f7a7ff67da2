import type { Database } from '../../db/database';
import { lockingRows } from '../../db/locks';
import { inTransaction } from '../../db/transactions';
import { HOLDING } from '../../payments/coupon.table';
import { moveCoupon } from '../../payments/coupons';
import { CANCELLED_STATE, ORDER_STATE } from './order.table';

export type Cancelling = 'cancelled' | 'unknown' | 'paid';

/** Cancels the user's own unpaid order; a coupon it reserved is held again, hold lapsed or not. */
export function cancelOrder(db: Database, userId: number, orderNo: string): Promise<Cancelling> {
  return inTransaction(db, async (trx) => {
    // Locked first: a payment notice at the same moment either pays it before or finds it cancelled.
    const order = await trx
      .selectFrom('venue_orders')
      .selectAll()
      .where('order_no', '=', orderNo)
      .where('user_id', '=', userId)
      .$call(lockingRows(trx))
      .executeTakeFirst();
    if (!order || order.state === CANCELLED_STATE) return 'unknown';
    if (order.state !== ORDER_STATE.unpaid) return 'paid';
    await trx
      .updateTable('venue_orders')
      .set({ state: CANCELLED_STATE, user_coupon_id: null, hold_until: null })
      .where('id', '=', order.id)
      .where('state', '=', ORDER_STATE.unpaid)
      .execute();
    if (order.user_coupon_id !== null)
      await moveCoupon(trx, order.user_coupon_id, HOLDING.reserved, HOLDING.held);
    return 'cancelled';
  });
}
