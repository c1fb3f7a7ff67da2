import { TRAINING_STATUS } from '@velbrin/common/trainingOrders';
import type { Generated, Selectable } from 'kysely';

/** Trainer kinds as the client sends them (`identity`). */
export const IDENTITY = { coach: 0, sparringPartner: 1 } as const;

/** A coach or sparring partner, named everywhere by the trainer's account id. */
export interface TrainersTable {
  user_id: number;
  /** 0 coach, 1 sparring partner. */
  identity: number;
  city_id: number;
  area_id: number;
  /** Where the trainer usually trains; the lists read the district, the map nothing. */
  lng: number;
  lat: number;
  rating_sum: Generated<number>;
  rating_count: Generated<number>;
  /** Average stars on the half-star scale 0 to 10; null without reviews. */
  avg_num: Generated<number | null>;
  created_at: string;
  /** The price of the first item, which the lists without a sport sort by; kept by a trigger, null without items. */
  first_price_fen: Generated<number | null>;
}

/** A sport that a trainer teaches, at a price per hour. */
export interface TrainerItemsTable {
  id: Generated<number>;
  user_id: number;
  sport_id: number;
  price_fen: number;
  sort: Generated<number>;
  /** The trainer's region and kind, copied by triggers, so that a sport's items are listed by price along an index. */
  city_id: Generated<number>;
  area_id: Generated<number>;
  identity: Generated<number>;
}

export interface TrainerPicturesTable {
  id: Generated<number>;
  user_id: number;
  url: string;
  sort: Generated<number>;
}

/** The life cycle of a training order, as both sides' lists show it. */
export const STATUS = TRAINING_STATUS;

/** One training booked by a user with a trainer. */
export interface TrainingOrdersTable {
  id: Generated<number>;
  /** The trade number handed to Alipay; also the order number both sides see. */
  order_no: string;
  user_id: number;
  coach_id: number;
  sport_id: number;
  /** The venue's account id; 0 for a free address picked on the map. */
  seller_id: number;
  /** The venue's name; empty for a free address. */
  place_name: string;
  address: string;
  lng: number;
  lat: number;
  begin_at: string;
  hours: number;
  unit_price_fen: number;
  /** Hours times the unit price, before any coupon. */
  list_price_fen: number;
  /** What the order costs: the amount that the payment notice must carry. */
  price_fen: number;
  /** The coupon reserved (open order) or used (paid one); given back when the order ends unpaid. */
  user_coupon_id: number | null;
  speak: string;
  status: number;
  reason: Generated<string>;
  alipay_trade_no: string | null;
  created_at: string;
  updated_at: string;
  paid_at: string | null;
  commented_at: string | null;
}

export type TrainingOrderRow = Selectable<TrainingOrdersTable>;

export interface TrainerReviewsTable {
  id: Generated<number>;
  /** The completed order reviewed; one review per order. */
  order_id: number;
  coach_id: number;
  user_id: number;
  /** 1 to 5. */
  star: number;
  comment: string;
  created_at: string;
}
