/*
 * Settles one payment against its order and reports the outcome. The voucher is drawn before the
 * transaction opens and is kept only if the order becomes paid; a refusal or an error discards it.
 */
import type { Database } from '../db/database';
import { countSale } from '../venue/goods';
import { HOLDING } from '../wallet/coupons/coupon.table';
import { moveCoupon } from '../wallet/coupons/coupons';
import { ORDER_STATE } from './order.table';
import { findOrderByNo } from './orders';
import { discardVoucher, drawVoucher } from './vouchers';

export interface Payment {
  orderNo: string;
  /** Alipay's own trade number. */
  tradeNo: string;
  amountFen: number;
}

export type PaymentOutcome = 'paid' | 'repeated' | 'unknown order' | 'wrong amount' | 'paid by another trade';

/**
 * Marks an order paid once: voucher, coupon used, one more piece sold, all in one transaction.
 * A repeat of the trade that paid it changes nothing.
 */
export async function recordPayment(
  db: Database,
  uploadsDir: string,
  payment: Payment,
): Promise<PaymentOutcome> {
  const voucher = await drawVoucher(uploadsDir);
  try {
    const outcome = await db.transaction().execute(async (trx) => {
      const order = await findOrderByNo(trx, payment.orderNo);
      if (!order) return 'unknown order';
      // Once an order has left the unpaid state, the trade number alone decides and the amount is
      // not compared: if trade A paid it, A again is `repeated` and B is `paid by another trade`.
      if (order.state !== ORDER_STATE.unpaid) {
        return order.alipay_trade_no === payment.tradeNo ? 'repeated' : 'paid by another trade';
      }
      // Exact to the fen: 1249 for an order of 1250 is refused, with nothing written.
      if (order.price_fen !== payment.amountFen) return 'wrong amount';
      await trx
        .updateTable('venue_orders')
        .set({
          state: ORDER_STATE.paid,
          paid_at: new Date().toISOString(),
          alipay_trade_no: payment.tradeNo,
          card_pwd: voucher.code,
          pwd_img: voucher.url,
          hold_until: null,
        })
        .where('id', '=', order.id)
        .execute();
      if (
        order.user_coupon_id !== null &&
        !(await moveCoupon(trx, order.user_coupon_id, HOLDING.reserved, HOLDING.used))
      ) {
        // Throwing rolls back the paid state set above, so no order stays paid with its coupon
        // unspent.
        throw new Error(`order ${order.order_no} holds coupon ${order.user_coupon_id} that is not reserved`);
      }
      await countSale(trx, order.goods_id);
      return 'paid';
    });
    if (outcome !== 'paid') discardVoucher(voucher);
    return outcome;
  } catch (error) {
    discardVoucher(voucher);
    throw error;
  }
}
