import type { Generated } from 'kysely';

/** A venue, named everywhere by its merchant's account id (`seller_id`). */
export interface VenuesTable {
  seller_id: number;
  place_name: string;
  place_img: Generated<string>;
  m_tel: Generated<string>;
  address: Generated<string>;
  /** Rich text. */
  place_introduction: Generated<string>;
  city_id: number;
  /** The district; listed under the city and under the district. */
  area_id: number;
  sport_id: number;
  lng: number;
  lat: number;
  /** Lowest price of the goods on sale; null while the venue sells nothing, which keeps it off the lists. */
  min_price_fen: Generated<number | null>;
  rating_sum: Generated<number>;
  rating_count: Generated<number>;
  /** Average stars on the half-star scale 0 to 10; null without reviews. */
  avg_sum: Generated<number | null>;
  created_at: string;
}

export interface VenuePicturesTable {
  id: Generated<number>;
  seller_id: number;
  url: string;
  sort: Generated<number>;
}

/** Entry tickets and packages at a fixed price; one piece per order. */
export interface GoodsTable {
  id: Generated<number>;
  seller_id: number;
  goods_name: string;
  /** 1 entry ticket, 2 package. */
  kind: number;
  /** Usage notes, rich text. */
  content: Generated<string>;
  validtime_begin: Generated<string>;
  validtime_end: Generated<string>;
  used_time: Generated<string>;
  appointment: Generated<string>;
  tip: Generated<string>;
  sell_price_fen: number;
  market_price_fen: number;
  /** Pieces sold (paid orders). */
  sale: Generated<number>;
  on_sale: Generated<number>;
  sort: Generated<number>;
  created_at: string;
}

export interface VenueReviewsTable {
  id: Generated<number>;
  /** The used order reviewed; one review per order. */
  order_id: number;
  seller_id: number;
  user_id: number;
  /** 1 to 5. */
  star: number;
  comment: string;
  created_at: string;
}

/** A user's favourite (kind 1) or footprint (kind 2) of a venue. */
export interface VenueMarksTable {
  user_id: number;
  kind: number;
  seller_id: number;
  marked_at: string;
}
