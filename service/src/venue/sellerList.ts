import type { Database } from '../db/database';
import type { Point } from '../catalogue/locate';
import { listedRegion } from '../catalogue/regions';
import { venueListJson } from './rows';
import { nearestVenues, type NearestPage } from './nearest';
import { orderedVenueIds, venueCards, type VenueFilter } from './venues';

export const PAGE_SIZE = 10;

export type VenueSort = 'nearest' | 'price' | 'rating';

/** What the venue list asks for, parsed from its form. */
export interface SellerListQuery {
  /** A district, or a city for the whole city. */
  regionId: number;
  sort: VenueSort;
  /** 0: every sport. */
  sportId: number;
  at: Point | undefined;
  page: NearestPage;
}

/** One page of the list as its reply's JSON bytes; undefined for an unknown region. */
export async function sellerListJson(db: Database, query: SellerListQuery): Promise<Buffer | undefined> {
  const region = await listedRegion(db, query.regionId);
  if (!region) return undefined;
  const filter: VenueFilter = { region, sportId: query.sportId };
  const { at, sort } = query;
  const { limit, offset } = query.page;
  const ids =
    sort === 'nearest' && at
      ? (await nearestVenues(db, filter, at, query.page)).map((row) => row.seller_id)
      : // Without a position, nearest first falls back to the best rated.
        await orderedVenueIds(db, filter, sort === 'price' ? 'price' : 'rating', { limit, offset });
  return venueListJson(await venueCards(db, ids), at);
}
