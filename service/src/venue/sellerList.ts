import type { Database } from '../db/database';
import type { Point } from '../catalogue/locate';
import { listedRegion, listedRegionIn, regionLevels } from '../catalogue/regions';
import { venueListJson } from './rows';
import { nearestIn, nearestVenues, placeIndexNow, type NearestPage } from './nearest';
import { orderedVenueIds, venueCards, venueCardsNow, type VenueFilter } from './venues';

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

/**
 * One page of the list as its reply's JSON bytes; undefined for an unknown region. Made at once,
 * without waiting, when the regions, the tree and the cards it needs are all in memory (the usual
 * case for nearest first); otherwise read.
 */
export function sellerListJson(
  db: Database,
  query: SellerListQuery,
): Buffer | undefined | Promise<Buffer | undefined> {
  const made = madeInMemory(db, query);
  return made ? made.json : readPage(db, query);
}

function madeInMemory(db: Database, query: SellerListQuery): { json: Buffer | undefined } | undefined {
  const levels = regionLevels.now(db);
  if (!levels || query.sort !== 'nearest' || !query.at) return undefined;
  const region = listedRegionIn(levels, query.regionId);
  if (!region) return { json: undefined };
  const index = placeIndexNow(db, { region, sportId: query.sportId });
  if (!index) return undefined;
  const cards = venueCardsNow(
    db,
    nearestIn(index, query.at, query.page).map((row) => row.seller_id),
  );
  return cards && { json: venueListJson(cards, query.at) };
}

async function readPage(db: Database, query: SellerListQuery): Promise<Buffer | undefined> {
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
