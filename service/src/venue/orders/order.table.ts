import type { Generated, Selectable } from 'kysely';

/** The order states as the client asks for them (`pay_type`). */
export const ORDER_STATE = { unpaid: 1, paid: 5, used: 4 } as const;

/** An unpaid order its user cancelled: listed nowhere, and a payment that still comes is refunded. */
export const CANCELLED_STATE = 9;

/** One piece of a venue's goods bought by a user. */
export interface VenueOrdersTable {
  id: Generated<number>;
  /** The trade number handed to Alipay; also the order number the client shows. */
  order_no: string;
  user_id: number;
  seller_id: number;
  goods_id: number;
  goods_name: string;
  /** The goods' price when ordered, before any coupon. */
  list_price_fen: number;
  /** What the order costs: the amount that the payment notice must carry. */
  price_fen: number;
  /** The coupon reserved (unpaid) or used (paid) by this order. */
  user_coupon_id: number | null;
  state: number;
  /** An unpaid order keeps its coupon until then; afterwards the coupon goes back to its holder. */
  hold_until: string | null;
  alipay_trade_no: string | null;
  /** Voucher code shown at the venue, and the address of its QR picture. */
  card_pwd: string | null;
  pwd_img: string | null;
  created_at: string;
  paid_at: string | null;
  used_at: string | null;
  commented_at: string | null;
}

export type VenueOrderRow = Selectable<VenueOrdersTable>;
