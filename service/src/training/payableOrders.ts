/*
 * Connects training orders to the payment code. `find` locks the order and wraps it as a payable,
 * whose `markPaid` completes the order, uses up its coupon and credits the trainer; `afterPaid`
 * then sends the message. `trainingPayment` stands at the other end and builds the Alipay hand-off
 * before any money moves. The order number serves as the trade number throughout, which is how a
 * payment finds its order again.
 */
import { PAYABLE_TRAINING_STATUS } from '@velbrin/common/trainingOrders';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database';
import { lockingRows } from '../db/locks';
import { HOLDING } from '../payments/coupon.table';
import { moveCoupon } from '../payments/coupons';
import type { Merchant } from '../payments/alipay/merchant';
import { handOffRow } from '../payments/handOff';
import type { Payable, PayableKind } from '../payments/payables';
import { pushLater, type PushSender } from '../push/sender';
import { findTrainingOrder, moveOrder } from './orders';
import { durationText } from './pricing';
import { statusMessage } from './pushes';
import { STATUS, type TrainingOrderRow } from './training.table';

/** Credits the trainer's balance for a paid order, inside the transaction that records the payment. */
export type TrainerEarnings = (
  db: Database,
  trainerId: number,
  orderNo: string,
  priceFen: number,
) => Promise<void>;

/**
 * Training orders as payables: only an order whose trainer's arrival is confirmed can be paid.
 * Money for one in any other status is recorded to refund, as for anything already paid. The
 * trainer is credited and hears of the payment.
 */
export function trainingOrderPayments(
  push: PushSender,
  log: FastifyBaseLogger,
  earnings: TrainerEarnings,
): PayableKind {
  return {
    name: 'training order',
    find: async (db, tradeNo) => {
      const order = await db
        .selectFrom('training_orders')
        .selectAll()
        .where('order_no', '=', tradeNo)
        .$call(lockingRows(db))
        .executeTakeFirst();
      // An unknown trade number gives undefined rather than a payable.
      return order && payable(order, earnings);
    },
    afterPaid: async (db, tradeNo) => {
      try {
        // Read afresh, because the message depends on the status and the row that `find` returned
        // still has the one from before the payment.
        const order = await findTrainingOrder(db, tradeNo);
        const message = order && (await statusMessage(db, order));
        if (message) pushLater(push, log, message);
      } catch (error) {
        log.warn({ err: error, tradeNo }, 'no push message about a paid training order');
      }
    },
  };
}

/**
 * `paid` is true for every status but the payable one, so a cancelled order counts as paid
 * although no money came in; `paidBy` is what tells the two apart.
 */
function payable(order: TrainingOrderRow, earnings: TrainerEarnings): Payable {
  return {
    payerId: order.user_id,
    amountFen: order.price_fen,
    paid: order.status !== PAYABLE_TRAINING_STATUS,
    paidBy: order.alipay_trade_no,
    markPaid: async (db, payment) => {
      // The update matches only a row still in the payable status, so an order cannot be
      // completed, and its trainer credited, twice.
      const paid = await moveOrder(db, order.id, [PAYABLE_TRAINING_STATUS], {
        status: STATUS.completed,
        paid_at: new Date().toISOString(),
        alipay_trade_no: payment.alipayTradeNo,
      });
      if (!paid) throw new Error(`training order ${order.order_no} left status 4 while being paid`);
      // The coupon was reserved at booking and is used up only now. If it is not in the reserved
      // state, the error stops the payment before the trainer is credited.
      if (
        order.user_coupon_id !== null &&
        !(await moveCoupon(db, order.user_coupon_id, HOLDING.reserved, HOLDING.used))
      ) {
        throw new Error(
          `training order ${order.order_no} holds coupon ${order.user_coupon_id} that is not reserved`,
        );
      }
      // Passes the price after the coupon, the same `price_fen` that the trainer's desk works out
      // the earning from.
      await earnings(db, order.coach_id, order.order_no, order.price_fen);
      return undefined;
    },
  };
}

/** What the client hands to Alipay for the order. */
export async function trainingPayment(db: Database, order: TrainingOrderRow, merchant: Merchant) {
  // The order row holds only ids, so the names for the payment's subject and body are joined in
  // here.
  const names = await db
    .selectFrom('training_orders as o')
    .innerJoin('users as c', 'c.id', 'o.coach_id')
    .innerJoin('sports as s', 's.id', 'o.sport_id')
    .select(['c.nick_name', 's.sport_name'])
    .where('o.id', '=', order.id)
    .executeTakeFirstOrThrow();
  return handOffRow(
    {
      tradeNo: order.order_no,
      subject: `${names.sport_name}约练`,
      body: `${names.nick_name} ${names.sport_name} ${durationText(order.hours)}`,
      priceFen: order.price_fen,
    },
    merchant,
  );
}
