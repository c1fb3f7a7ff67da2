import type { Generated } from 'kysely';

/** Where a coupon is spent. */
export const COUPON_TYPE = { venueGoods: 1, coachTraining: 2, activityFee: 3 } as const;

/** A coupon on offer: users claim one each. */
export interface CouponsTable {
  id: Generated<number>;
  name: string;
  /** What it can be used for, as the wallet shows it. */
  usewhat: Generated<string>;
  value_fen: number;
  /** 1 venue goods, 2 coach training, 3 publishing an activity. */
  type: number;
  /** Only this venue's goods; null for any venue. */
  seller_id: number | null;
  /** The price must be at least this much for the coupon to fit. */
  min_spend_fen: Generated<number>;
  on_offer: Generated<number>;
  /** Claims are taken from this time until `offer_until` (UTC, null: open). */
  offer_from: string | null;
  offer_until: string | null;
  /** How many can be claimed in all; null: no limit. */
  stock: number | null;
  claimed: Generated<number>;
  created_at: string;
}

/** 0 held, 1 reserved by an unpaid order, 2 used by a paid one. */
export const HOLDING = { held: 0, reserved: 1, used: 2 } as const;

/** A coupon that a user holds. */
export interface UserCouponsTable {
  id: Generated<number>;
  coupon_id: number;
  user_id: number;
  state: Generated<number>;
  claimed_at: string;
  used_at: string | null;
}
