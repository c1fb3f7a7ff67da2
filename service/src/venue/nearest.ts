import { around, distance } from 'geokdbush';
import KDBush from 'kdbush';
import { distanceKm } from '../catalogue/geo';
import type { Point } from '../catalogue/locate';
import { changesOf, type Database } from '../db/database';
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
export interface PlaceIndex {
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

/**
 * Trees larger than this are rebuilt in the background after a venue changes, the old tree
 * answering meanwhile; smaller ones cost less to rebuild than a stale page would (tests lower it).
 */
export const REBUILD = { inlineMax: 5_000, chunk: 2_000 };

/** A filter's tree, the venue version it was read at, and its rebuild when one runs. */
interface Kept {
  version: number;
  index: Promise<PlaceIndex>;
  /** `index` once it is built. */
  built?: PlaceIndex;
  rebuilding?: Promise<void>;
}

const kept = new WeakMap<Database, Map<string, Kept>>();

/**
 * The filter's tree: built on first use, then kept. After a venue write a small tree is built
 * again at once; a large one goes on answering while its successor is read a chunk at a time
 * between other requests, so no request waits for a city's venues to be read.
 */
async function placeIndex(db: Database, filter: VenueFilter): Promise<PlaceIndex> {
  const version = changesOf(db).version(['venues']);
  let trees = kept.get(db);
  if (!trees) kept.set(db, (trees = new Map<string, Kept>()));
  const key = treeKey(filter);
  const entry = trees.get(key);
  if (entry?.version === version) return entry.index;
  const current = entry && (await entry.index.catch(() => undefined));
  if (!entry || !current || current.ids.length <= REBUILD.inlineMax) {
    const fresh: Kept = { version, index: buildIndex(db, filter) };
    trees.set(key, fresh);
    fresh.index.then(
      (index) => {
        fresh.built = index;
      },
      () => trees.delete(key),
    );
    return fresh.index;
  }
  entry.rebuilding ??= buildIndex(db, filter, REBUILD.chunk)
    .then((index) => {
      entry.index = Promise.resolve(index);
      entry.built = index;
      entry.version = version;
    })
    // A failed rebuild leaves the old tree; the next request after a write tries again.
    .catch(() => undefined)
    .finally(() => {
      entry.rebuilding = undefined;
    });
  return current;
}

const treeKey = (filter: VenueFilter) => `${filter.region.column} ${filter.region.id} ${filter.sportId}`;

/** The filter's tree when it is built and current: then a page needs no waiting. */
export function placeIndexNow(db: Database, filter: VenueFilter): PlaceIndex | undefined {
  const entry = kept.get(db)?.get(treeKey(filter));
  return entry?.version === changesOf(db).version(['venues']) ? entry.built : undefined;
}

/** The filter's listed venues in a tree; read in chunks of `chunk` rows, yielding between them, when given. */
async function buildIndex(db: Database, filter: VenueFilter, chunk?: number): Promise<PlaceIndex> {
  const read = () => listed(db, filter).select(['v.seller_id', 'v.lng', 'v.lat']);
  let rows: Array<{ seller_id: number; lng: number; lat: number }> = [];
  if (chunk === undefined) rows = await read().execute();
  else {
    for (let after = 0; ;) {
      const part = await read()
        .where('v.seller_id', '>', after)
        .orderBy('v.seller_id')
        .limit(chunk)
        .execute();
      rows = rows.concat(part);
      if (part.length < chunk) break;
      after = part.at(-1)!.seller_id;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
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
  return nearestIn(await placeIndex(db, filter), at, page);
}

/** `nearestVenues` in a tree at hand. */
export function nearestIn(index: PlaceIndex, at: Point, page: NearestPage): Nearby[] {
  const km = (item: number) => distanceKm(at, index.points[item]!);
  const after = page.afterId === undefined ? undefined : index.itemOf.get(page.afterId);
  const skip = after === undefined ? page.offset : 0;
  if (skip >= index.ids.length) return [];
  const wanted = skip + page.limit;
  const accept =
    after === undefined ? undefined : afterKey(index, km, { km: km(after), id: index.ids[after]! });
  const { lng, lat } = at;
  let items = around(index.tree, lng, lat, wanted + 1, Infinity, accept);
  if (items.length > wanted) {
    let farthest = 0;
    for (let i = 0; i < wanted; i += 1) farthest = Math.max(farthest, km(items[i]!));
    const reach = farthest * THEIR_KM + SLACK_KM;
    // The tree yields items nearest first by its own measure: when the one after the page lies
    // beyond the reach, every item within it is on the page already.
    const next = index.points[items[wanted]!]!;
    items =
      distance(lng, lat, next.lng, next.lat) > reach
        ? items.slice(0, wanted)
        : around(index.tree, lng, lat, Infinity, reach, accept);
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
