import type { Database } from '../db/database';
import { inTransaction } from '../db/transactions';
import { withNewTradeNumber } from '../payments/tradeNumber';
import { COUPON_TYPE, HOLDING } from '../payments/coupon.table';
import {
  discountedPrice,
  moveCoupon,
  usableCoupon,
  usableCoupons,
  type CouponFit,
} from '../payments/coupons';
import { holdUntil } from './activities';

/** The coupons that fit a publishing fee of this amount. */
function feeFit(feeFen: number): CouponFit {
  return { type: COUPON_TYPE.activityFee, sellerId: null, priceFen: feeFen };
}

type FeesHolding = { userId: number; lapsedBy: Date } | { newsId: number };

/** Unpaid fees that hold a coupon: the user's whose hold lapsed by then, or those of one activity. */
function feesHoldingCoupons(db: Database, which: FeesHolding) {
  const query = db
    .selectFrom('activity_fees')
    .select(['id', 'user_coupon_id'])
    .where('paid_at', 'is', null)
    .where('user_coupon_id', 'is not', null);
  const chosen =
    'newsId' in which
      ? query.where('news_id', '=', which.newsId)
      : query.where('user_id', '=', which.userId).where('hold_until', '<', which.lapsedBy.toISOString());
  return chosen.execute();
}

/** The user's coupons still reserved by unpaid fees whose hold has lapsed: the next fee may take them. */
export async function lapsedFeeCoupons(db: Database, userId: number, now = new Date()): Promise<number[]> {
  const fees = await feesHoldingCoupons(db, { userId, lapsedBy: now });
  return fees.flatMap((fee) => (fee.user_coupon_id === null ? [] : [fee.user_coupon_id]));
}

/**
 * Gives the user's coupons back from unpaid fees whose hold has lapsed; those fees then cost the
 * full amount. Call inside a transaction.
 */
export function releaseLapsedFees(db: Database, userId: number, now = new Date()): Promise<void> {
  return releaseFeeCoupons(db, { userId, lapsedBy: now });
}

/**
 * Gives back the coupons of unpaid fees: the user's whose hold lapsed by then (those fees then
 * cost the full amount), or those of one cancelled activity (whose price stays, so that a payment
 * made at the cashier meanwhile is still recognised, and refunded). Call inside a transaction.
 */
export async function releaseFeeCoupons(db: Database, which: FeesHolding): Promise<void> {
  const keepPrice = 'newsId' in which;
  for (const fee of await feesHoldingCoupons(db, which)) {
    // Only while the fee is unpaid and holds the coupon: one paid meanwhile keeps it used.
    const released = await db
      .updateTable('activity_fees')
      .set((eb) => ({
        user_coupon_id: null,
        hold_until: null,
        price_fen: keepPrice ? eb.ref('price_fen') : eb.ref('list_price_fen'),
      }))
      .where('id', '=', fee.id)
      .where('paid_at', 'is', null)
      .where('user_coupon_id', '=', fee.user_coupon_id)
      .executeTakeFirst();
    if (fee.user_coupon_id !== null && released.numUpdatedRows > 0n) {
      await moveCoupon(db, fee.user_coupon_id, HOLDING.reserved, HOLDING.held);
    }
  }
}

/** The user's coupons for the fee, once lapsed holds are given back. */
export function feeCoupons(db: Database, userId: number, feeFen: number) {
  return inTransaction(db, async (trx) => {
    await releaseLapsedFees(trx, userId);
    return usableCoupons(trx, userId, feeFit(feeFen));
  });
}

export interface FeePrice {
  priceFen: number;
  userCouponId: number | null;
}

export type PricedFee = FeePrice | { refused: string };

/** The fee with the user's coupon (0: none), priced by us. */
export async function pricedFee(
  db: Database,
  userId: number,
  ticketId: number,
  feeFen: number,
): Promise<PricedFee> {
  if (ticketId === 0) return { priceFen: feeFen, userCouponId: null };
  const coupon = await usableCoupon(db, userId, ticketId, feeFit(feeFen));
  if (!coupon) return { refused: '优惠券不可用' };
  return { priceFen: discountedPrice(feeFen, coupon.value_fen), userCouponId: coupon.id };
}

/**
 * The unpaid fee of a new activity under a new trade number; its coupon, reserved by the caller,
 * stays with it until paid or the hold lapses.
 */
export function insertFee(
  db: Database,
  fee: { newsId: number; userId: number; feeFen: number; priced: FeePrice },
  now: Date,
) {
  const { userCouponId, priceFen } = fee.priced;
  return withNewTradeNumber(now, (tradeNo) =>
    db
      .insertInto('activity_fees')
      .values({
        trade_no: tradeNo,
        news_id: fee.newsId,
        user_id: fee.userId,
        list_price_fen: fee.feeFen,
        price_fen: priceFen,
        user_coupon_id: userCouponId,
        hold_until: userCouponId === null ? null : holdUntil(now),
        created_at: now.toISOString(),
      })
      .onConflict((oc) => oc.column('trade_no').doNothing())
      .returningAll()
      .executeTakeFirst(),
  );
}
