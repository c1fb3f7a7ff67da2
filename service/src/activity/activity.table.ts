import type { Generated, Selectable } from 'kysely';

/** Who signed up for which activity (a `news` row of kind 3). */
export interface ActivitySignupsTable {
  news_id: number;
  user_id: number;
  created_at: string;
}

/** The in-app payment of one sign-up; while unpaid it holds a place until `hold_until`. */
export interface ActivityPaymentsTable {
  id: Generated<number>;
  /** The trade number handed to Alipay. */
  trade_no: string;
  news_id: number;
  user_id: number;
  /** The activity's fee when the payment was prepared: the amount that the notice must carry. */
  price_fen: number;
  hold_until: string;
  alipay_trade_no: string | null;
  created_at: string;
  paid_at: string | null;
}

export type ActivityPaymentRow = Selectable<ActivityPaymentsTable>;

/** The fee that publishing an activity cost; the activity is listed once it is paid. */
export interface ActivityFeesTable {
  id: Generated<number>;
  trade_no: string;
  news_id: number;
  user_id: number;
  /** The fee setting when the activity was created, before any coupon. */
  list_price_fen: number;
  /** What the fee costs: the amount that the notice must carry. */
  price_fen: number;
  /** The coupon reserved (unpaid) or used (paid) by this fee. */
  user_coupon_id: number | null;
  /** An unpaid fee keeps its coupon until then; afterwards the coupon goes back to its holder. */
  hold_until: string | null;
  alipay_trade_no: string | null;
  created_at: string;
  paid_at: string | null;
}

export type ActivityFeeRow = Selectable<ActivityFeesTable>;
