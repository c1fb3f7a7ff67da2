/** A held coupon has no end date: it lasts until it is used. */
export const HELD_COUPON_VALIDITY = '长期有效';
