import type { Database } from '../db/database';

export interface Place {
  seller_id: number;
  place_name: string;
  address: string;
  lng: number;
  lat: number;
}

/** What training needs of the venues, whose owner, the venue subsystem, hands it in at start-up. */
export interface VenuePlaces {
  /** The venue of that account as a place to meet, or undefined. */
  place(db: Database, sellerId: number): Promise<Place | undefined>;
  /** The front-desk phones of the venues, by their account ids. */
  phones(db: Database, sellerIds: readonly number[]): Promise<Map<number, string>>;
}
