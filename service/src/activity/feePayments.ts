import type { Database } from '../db/database';
import { lockingRows } from '../db/locks';
import { HOLDING } from '../payments/coupon.table';
import { moveCoupon } from '../payments/coupons';
import type { Payable, PayableKind, Payment } from '../payments/payables';
import { recordRefund } from '../payments/refunds';
import { lockActivity } from './activities';
import type { ActivityFeeRow } from './activity.table';

const FEE_KIND = 'activity fee';

/**
 * Publishing fees as payables: paying one publishes its activity and uses its coupon. A fee that
 * still carries its coupon uses it even after the hold lapsed: no other payment can have taken
 * the coupon without first releasing it from this one.
 */
export const feePayments: PayableKind = {
  name: FEE_KIND,
  find: async (db, tradeNo) => {
    const fee = await db
      .selectFrom('activity_fees')
      .selectAll()
      .where('trade_no', '=', tradeNo)
      .$call(lockingRows(db))
      .executeTakeFirst();
    return fee && payable(fee);
  },
};

function payable(fee: ActivityFeeRow): Payable {
  return {
    payerId: fee.user_id,
    amountFen: fee.price_fen,
    paid: fee.paid_at !== null,
    paidBy: fee.alipay_trade_no,
    markPaid: async (db, payment) => {
      await markPaid(db, fee, payment);
      return undefined;
    },
  };
}

/** A fee paid after its activity was cancelled publishes nothing: it is recorded to refund. */
async function markPaid(db: Database, fee: ActivityFeeRow, payment: Payment): Promise<void> {
  // Locked as a cancel locks it: the fee is paid either before the cancel or finds it cancelled.
  await lockActivity(db, fee.news_id);
  const news = await db
    .selectFrom('news')
    .select('cancelled_at')
    .where('id', '=', fee.news_id)
    .executeTakeFirst();
  if (!news || news.cancelled_at !== null) {
    await recordRefund(db, payment, { kind: FEE_KIND, paidBy: null });
    return;
  }
  const paid = await db
    .updateTable('activity_fees')
    .set({ paid_at: new Date().toISOString(), alipay_trade_no: payment.alipayTradeNo, hold_until: null })
    .where('id', '=', fee.id)
    .where('paid_at', 'is', null)
    .executeTakeFirst();
  if (Number(paid.numUpdatedRows) === 0) throw new Error(`fee ${fee.trade_no} was paid meanwhile`);
  if (
    fee.user_coupon_id !== null &&
    !(await moveCoupon(db, fee.user_coupon_id, HOLDING.reserved, HOLDING.used))
  ) {
    throw new Error(`fee ${fee.trade_no} holds coupon ${fee.user_coupon_id} that is not reserved`);
  }
  await db.updateTable('news').set({ published: 1 }).where('id', '=', fee.news_id).execute();
}
