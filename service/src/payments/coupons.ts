import type { Insertable } from 'kysely';
import type { Database } from '../db/database';
import { yuanText } from '@velbrin/common/money';
import { COUPON_TYPE, HOLDING, type CouponsTable } from './coupon.table';

export interface UsableCoupon {
  /** The held coupon's id (`ticket_id`). */
  id: number;
  card_name: string;
  usewhat: string;
  value_fen: number;
}

/** What a coupon must fit: where it is spent, at which venue (none for training), at what price. */
export interface CouponFit {
  type: number;
  sellerId: number | null;
  /** undefined: whatever the price (the minimum spend is checked when one is applied). */
  priceFen: number | undefined;
}

/** One venue's goods at their price. */
export function goodsFit(goods: { seller_id: number; sell_price_fen: number }): CouponFit {
  return { type: COUPON_TYPE.venueGoods, sellerId: goods.seller_id, priceFen: goods.sell_price_fen };
}

/** The lowest amount a payment can carry. */
const MIN_PRICE_FEN = 1;

/** The price with a coupon of this value: never below one fen, which is what Alipay can take. */
export function discountedPrice(priceFen: number, valueFen: number): number {
  return Math.max(priceFen - valueFen, MIN_PRICE_FEN);
}

/**
 * Coupons held by the user; `freed` are coupons still reserved by unpaid orders whose hold has
 * lapsed, which count as held again without a write.
 */
function usableFor(db: Database, userId: number, fit: CouponFit, freed: readonly number[]) {
  return db
    .selectFrom('user_coupons as h')
    .innerJoin('coupons as c', 'c.id', 'h.coupon_id')
    .select(['h.id', 'c.name as card_name', 'c.usewhat', 'c.value_fen'])
    .where('h.user_id', '=', userId)
    .where((eb) =>
      freed.length === 0
        ? eb('h.state', '=', HOLDING.held)
        : eb.or([
            eb('h.state', '=', HOLDING.held),
            eb.and([eb('h.state', '=', HOLDING.reserved), eb('h.id', 'in', freed)]),
          ]),
    )
    .where('c.type', '=', fit.type)
    .where((eb) =>
      fit.sellerId === null
        ? eb('c.seller_id', 'is', null)
        : eb.or([eb('c.seller_id', 'is', null), eb('c.seller_id', '=', fit.sellerId)]),
    )
    .$if(fit.priceFen !== undefined, (query) => query.where('c.min_spend_fen', '<=', fit.priceFen!));
}

/** The user's held coupons that fit, most valuable first. */
export function usableCoupons(
  db: Database,
  userId: number,
  fit: CouponFit,
  freed: readonly number[] = [],
): Promise<UsableCoupon[]> {
  return usableFor(db, userId, fit, freed).orderBy('c.value_fen', 'desc').orderBy('h.id').execute();
}

/** The held coupon, when it is the user's, unused, unreserved (or `freed`) and fits. */
export function usableCoupon(
  db: Database,
  userId: number,
  userCouponId: number,
  fit: CouponFit,
  freed: readonly number[] = [],
): Promise<UsableCoupon | undefined> {
  return usableFor(db, userId, fit, freed).where('h.id', '=', userCouponId).executeTakeFirst();
}

/** The refusal of a coupon that does not fit, is not the user's, or was taken by another order. */
export const COUPON_UNUSABLE = '优惠券不可用';

/**
 * Reserves a held coupon for an order; false when another order took it since it was found held,
 * which the caller answers with `COUPON_UNUSABLE` before writing anything else.
 */
export function reserveCoupon(db: Database, userCouponId: number): Promise<boolean> {
  return moveCoupon(db, userCouponId, HOLDING.held, HOLDING.reserved);
}

/** Moves a held coupon from one state to the next; false when it was not in `from`. */
export async function moveCoupon(
  db: Database,
  userCouponId: number,
  from: number,
  to: number,
): Promise<boolean> {
  const result = await db
    .updateTable('user_coupons')
    .set({ state: to, used_at: to === HOLDING.used ? new Date().toISOString() : null })
    .where('id', '=', userCouponId)
    .where('state', '=', from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function insertCoupon(db: Database, coupon: Insertable<CouponsTable>): Promise<number> {
  const row = await db.insertInto('coupons').values(coupon).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Gives a user a coupon to hold, counted as a claim; returns the held coupon's id. */
export async function grantCoupon(db: Database, userId: number, couponId: number): Promise<number> {
  await db
    .updateTable('coupons')
    .set((eb) => ({ claimed: eb('claimed', '+', 1) }))
    .where('id', '=', couponId)
    .execute();
  const row = await db
    .insertInto('user_coupons')
    .values({ user_id: userId, coupon_id: couponId, claimed_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A held coupon as the coupon choices of the order screens list it. */
export function couponRow(coupon: UsableCoupon) {
  return {
    id: coupon.id,
    card_name: coupon.card_name,
    usewhat: coupon.usewhat,
    value: yuanText(coupon.value_fen),
  };
}
