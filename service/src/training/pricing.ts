import type { Database } from '../db/database';
import { COUPON_TYPE } from '../payments/coupon.table';
import {
  discountedPrice,
  usableCoupon,
  usableCoupons,
  type CouponFit,
  type UsableCoupon,
} from '../payments/coupons';

/** The durations offered, in hours: what `times` (the client's `val`) may be. */
export const HOURS: readonly number[] = [1, 2, 3, 4];

export function durationText(hours: number): string {
  return `${hours}小时`;
}

/** Training coupons fit any trainer, from their minimum spend. */
function trainingFit(priceFen: number | undefined): CouponFit {
  return { type: COUPON_TYPE.coachTraining, sellerId: null, priceFen };
}

/** The user's held training coupons, whatever the price: the minimum spend is checked when one is applied. */
export function trainingCoupons(db: Database, userId: number): Promise<UsableCoupon[]> {
  return usableCoupons(db, userId, trainingFit(undefined));
}

export interface TrainingPrice {
  listFen: number;
  priceFen: number;
  coupon?: UsableCoupon;
}

/** Hours at the unit price, less the user's coupon (`ticketId` 0: none); a refusal text when they do not go together. */
export async function priceTraining(
  db: Database,
  userId: number,
  { unitFen, hours, ticketId }: { unitFen: number; hours: number; ticketId: number },
): Promise<TrainingPrice | { refused: string }> {
  if (!HOURS.includes(hours)) return { refused: '请选择有效的时长' };
  const listFen = unitFen * hours;
  if (ticketId === 0) return { listFen, priceFen: listFen };
  const coupon = await usableCoupon(db, userId, ticketId, trainingFit(listFen));
  if (!coupon) return { refused: '优惠券不可用' };
  return { listFen, priceFen: discountedPrice(listFen, coupon.value_fen), coupon };
}
