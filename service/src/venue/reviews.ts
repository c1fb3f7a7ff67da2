import type { Database } from '../db/database';
import { saveReview, type ReviewKind } from '../reviews/reviews';
import { ORDER_STATE, type VenueOrderRow } from './orders/order.table';
import { findUserOrder } from './orders/orders';

/** Reviews of the user's own used order of a venue; the stars feed the venue's `avg_sum`. */
export const venueReviewKind: ReviewKind<VenueOrderRow> = {
  reviews: 'venue_reviews',
  subject: 'seller_id',
  orders: 'venue_orders',
  rated: 'venues',
  ratedKey: 'seller_id',
  average: 'avg_sum',
  findOrder: findUserOrder,
  subjectOf: (order) => order.seller_id,
  notYet: (order) => (order.state === ORDER_STATE.used ? undefined : '消费后才能评价'),
};

/** Stores a review of the order as the demo seed writes them; call inside a transaction. */
export function saveVenueReview(
  db: Database,
  order: VenueOrderRow,
  star: number,
  comment: string,
  at?: Date,
) {
  return saveReview(db, venueReviewKind, order, star, comment, at);
}
