import { around } from 'geokdbush';
import KDBush from 'kdbush';
import { distanceKm } from '../catalogue/geo';
import type { Point } from '../catalogue/locate';
import type { Database } from '../db/database';
import { memo } from '../db/memo';
import { listed, type VenueFilter } from './venues';

export interface Nearby {
  seller_id: number;
  km: number;
}

/** Where a page starts: after `offset` rows, or right after the row of venue `afterId` when it is listed. */
export interface NearestPage {
  limit: number;
  offset: number;
  afterId?: number;
}

/** The listed venues of one filter in a k-d tree, with their ids and positions by tree item. */
interface PlaceIndex {
  tree: KDBush;
  ids: readonly number[];
  points: readonly Point[];
  itemOf: ReadonlyMap<number, number>;
}

/**
 * geokdbush measures on a sphere of 6,371 km, the lists on one of 6,371.0088 km: the same angle,
 * so a radius of ours is this much of one of theirs; the slack covers rounding.
 */
const THEIR_KM = 6371 / 6371.0088;
const SLACK_KM = 1e-6;

/** Indexes per filter, built on first use and kept until a venue changes. */
const indexes = memo(['venues'], async () => new Map<string, Promise<PlaceIndex>>());

async function placeIndex(db: Database, filter: VenueFilter): Promise<PlaceIndex> {
  const kept = await indexes(db);
  const key = `${filter.region.column} ${filter.region.id} ${filter.sportId}`;
  let index = kept.get(key);
  if (!index) {
    index = buildIndex(db, filter);
    kept.set(key, index);
    index.catch(() => kept.delete(key));
  }
  return index;
}

async function buildIndex(db: Database, filter: VenueFilter): Promise<PlaceIndex> {
  const rows = await listed(db, filter).select(['v.seller_id', 'v.lng', 'v.lat']).execute();
  const tree = new KDBush(rows.length);
  for (const row of rows) tree.add(row.lng, row.lat);
  tree.finish();
  return {
    tree,
    ids: rows.map((row) => row.seller_id),
    points: rows.map((row) => ({ lng: row.lng, lat: row.lat })),
    itemOf: new Map(rows.map((row, item) => [row.seller_id, item])),
  };
}

/**
 * One page of the listed venues nearest to `at`, ordered by (distance, id). The tree yields them
 * nearest first; a second pass within the farthest one's distance brings in any that tie with it,
 * so the order is exactly that of the distances the list shows.
 */
export async function nearestVenues(
  db: Database,
  filter: VenueFilter,
  at: Point,
  page: NearestPage,
): Promise<Nearby[]> {
  const index = await placeIndex(db, filter);
  const km = (item: number) => distanceKm(at, index.points[item]!);
  const after = page.afterId === undefined ? undefined : index.itemOf.get(page.afterId);
  const skip = after === undefined ? page.offset : 0;
  if (skip >= index.ids.length) return [];
  const wanted = skip + page.limit;
  const accept =
    after === undefined ? undefined : afterKey(index, km, { km: km(after), id: index.ids[after]! });
  const { lng, lat } = at;
  let items = around(index.tree, lng, lat, wanted, Infinity, accept);
  if (items.length === wanted) {
    const reach = items.reduce((farthest, item) => Math.max(farthest, km(item)), 0) * THEIR_KM + SLACK_KM;
    items = around(index.tree, lng, lat, Infinity, reach, accept);
  }
  return items
    .map((item) => ({ seller_id: index.ids[item]!, km: km(item) }))
    .sort((a, b) => a.km - b.km || a.seller_id - b.seller_id)
    .slice(skip, wanted);
}

/** Accepts the tree items that come after the key in (distance, id) order. */
function afterKey(index: PlaceIndex, km: (item: number) => number, key: { km: number; id: number }) {
  return (item: number) => {
    const d = km(item);
    return d > key.km || (d === key.km && index.ids[item]! > key.id);
  };
}
