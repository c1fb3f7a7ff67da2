import type { Database } from '../../db/database';
import { lockingRows } from '../../db/locks';
import type { FileStore } from '../../files/store';
import { HOLDING } from '../../payments/coupon.table';
import { moveCoupon } from '../../payments/coupons';
import type { Payable, PayableKind, Payment } from '../../payments/payables';
import { countSale } from '../goods';
import { ORDER_STATE, type VenueOrderRow } from './order.table';
import { discardVoucher, drawVoucher } from './vouchers';

/**
 * Venue orders as payables. Paying one draws its voucher, uses its coupon and counts one more
 * piece sold. An order that still carries its coupon uses it even after the hold lapsed: no other
 * order can have taken the coupon without first releasing it from this one.
 */
export function venueOrderPayments(uploads: FileStore): PayableKind {
  return {
    name: 'venue order',
    find: async (db, tradeNo) => {
      const order = await db
        .selectFrom('venue_orders')
        .selectAll()
        .where('order_no', '=', tradeNo)
        .$call(lockingRows(db))
        .executeTakeFirst();
      return order && payable(order, uploads);
    },
  };
}

function payable(order: VenueOrderRow, uploads: FileStore): Payable {
  return {
    payerId: order.user_id,
    amountFen: order.price_fen,
    paid: order.state !== ORDER_STATE.unpaid,
    paidBy: order.alipay_trade_no,
    markPaid: async (db, payment) => {
      const voucher = await drawVoucher(uploads);
      try {
        await markPaid(db, order, payment, voucher);
      } catch (error) {
        await discardVoucher(uploads, voucher);
        throw error;
      }
      return () => void discardVoucher(uploads, voucher).catch(() => undefined);
    },
  };
}

async function markPaid(
  db: Database,
  order: VenueOrderRow,
  payment: Payment,
  voucher: { code: string; url: string },
): Promise<void> {
  const paid = await db
    .updateTable('venue_orders')
    .set({
      state: ORDER_STATE.paid,
      paid_at: new Date().toISOString(),
      alipay_trade_no: payment.alipayTradeNo,
      card_pwd: voucher.code,
      pwd_img: voucher.url,
      hold_until: null,
    })
    .where('id', '=', order.id)
    .where('state', '=', ORDER_STATE.unpaid)
    .executeTakeFirst();
  // Only an unpaid order is paid: a second notice that got this far undoes itself.
  if (Number(paid.numUpdatedRows) === 0) throw new Error(`order ${order.order_no} was paid meanwhile`);
  if (
    order.user_coupon_id !== null &&
    !(await moveCoupon(db, order.user_coupon_id, HOLDING.reserved, HOLDING.used))
  ) {
    throw new Error(`order ${order.order_no} holds coupon ${order.user_coupon_id} that is not reserved`);
  }
  await countSale(db, order.goods_id);
}
