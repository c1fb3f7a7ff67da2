import type { Database } from '../db/database';
import { isUniqueViolation } from '../db/errors';
import { inTransaction } from '../db/transactions';
import { HOLDING } from './coupon.table';

/** Coupons that can be claimed now: on offer, within their period, with stock left. */
export function offeredCoupons(db: Database, now = new Date().toISOString()) {
  return db
    .selectFrom('coupons')
    .select(['id', 'name', 'usewhat', 'value_fen', 'type', 'offer_until'])
    .where('on_offer', '=', 1)
    .where((eb) => eb.or([eb('offer_from', 'is', null), eb('offer_from', '<=', now)]))
    .where((eb) => eb.or([eb('offer_until', 'is', null), eb('offer_until', '>', now)]))
    .where((eb) => eb.or([eb('stock', 'is', null), eb('claimed', '<', eb.ref('stock'))]))
    .orderBy('id')
    .execute();
}

/** The coupons the user has ever claimed (held, reserved or used), by coupon id. */
export async function claimedCouponIds(db: Database, userId: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('user_coupons')
    .select('coupon_id')
    .where('user_id', '=', userId)
    .execute();
  return new Set(rows.map((row) => row.coupon_id));
}

/** 1 claimed, 2 claimed before, 0 not on offer (or no stock left). */
export const CLAIM = { claimed: 1, before: 2, failed: 0 } as const;
export type Claim = (typeof CLAIM)[keyof typeof CLAIM];

/**
 * Claims a coupon for the user: once per user, the stock counted in the same transaction (the
 * count is raised only while stock is left, which also makes claims of one coupon take turns).
 */
export async function claimCoupon(db: Database, userId: number, couponId: number): Promise<Claim> {
  try {
    return await claimOnce(db, userId, couponId);
  } catch (error) {
    // The user's other claim of it at the same moment won.
    if (isUniqueViolation(error)) return CLAIM.before;
    throw error;
  }
}

function claimOnce(db: Database, userId: number, couponId: number): Promise<Claim> {
  const now = new Date().toISOString();
  return inTransaction(db, async (trx) => {
    const taken = await trx
      .updateTable('coupons')
      .set((eb) => ({ claimed: eb('claimed', '+', 1) }))
      .where('id', '=', couponId)
      .where('on_offer', '=', 1)
      .where((eb) => eb.or([eb('offer_from', 'is', null), eb('offer_from', '<=', now)]))
      .where((eb) => eb.or([eb('offer_until', 'is', null), eb('offer_until', '>', now)]))
      .where((eb) => eb.or([eb('stock', 'is', null), eb('claimed', '<', eb.ref('stock'))]))
      .executeTakeFirst();
    const held = await trx
      .selectFrom('user_coupons')
      .select('id')
      .where('user_id', '=', userId)
      .where('coupon_id', '=', couponId)
      .executeTakeFirst();
    if (held) {
      if (taken.numUpdatedRows > 0n) await giveBack(trx, couponId);
      return CLAIM.before;
    }
    if (taken.numUpdatedRows === 0n) return CLAIM.failed;
    await trx
      .insertInto('user_coupons')
      .values({ user_id: userId, coupon_id: couponId, claimed_at: now })
      .execute();
    return CLAIM.claimed;
  });
}

async function giveBack(db: Database, couponId: number): Promise<void> {
  await db
    .updateTable('coupons')
    .set((eb) => ({ claimed: eb('claimed', '-', 1) }))
    .where('id', '=', couponId)
    .execute();
}

/**
 * The user's coupons: `used` false for those held (reserved by an unpaid order included, its
 * `state` says so), true for those used.
 */
export function heldCoupons(db: Database, userId: number, used: boolean) {
  return db
    .selectFrom('user_coupons as h')
    .innerJoin('coupons as c', 'c.id', 'h.coupon_id')
    .select(['h.id', 'h.state', 'c.name as card_name', 'c.usewhat', 'c.value_fen', 'c.type'])
    .where('h.user_id', '=', userId)
    .where('h.state', used ? '=' : '<>', HOLDING.used)
    .orderBy('h.id', 'desc')
    .execute();
}
