import type { Database } from '../db/database';
import { memo } from '../db/memo';
import type { Form } from '../http/form';
import { yuanText } from '../http/format';
import { page } from '../http/paging';
import { distanceKm, kmText } from './geo';
import { point, type Point } from './locate';
import { nearestVenues, orderedVenueIds, venueCards, type VenueCard, type VenueFilter } from './venues';

export const PAGE_SIZE = 10;

/** `type_id` values: 1 "离我最近", 2 "价格最低", 3 "评分最高". */
const SORTS: Record<number, 'nearest' | 'price' | 'rating'> = { 1: 'nearest', 2: 'price', 3: 'rating' };

/** A list row; `distance` is empty without a known position. */
export function venueRow(card: VenueCard, at: Point | undefined) {
  return {
    user_id: card.seller_id,
    place_img: card.place_img,
    place_name: card.place_name,
    sport_name: card.sport_name,
    distance: at ? kmText(distanceKm(at, card)) : '',
    sell_price: yuanText(card.min_price_fen),
    area_name: card.area_name,
  };
}

/** One page of the list; undefined for an unknown region or sort. */
export async function sellerListPage(db: Database, form: Form) {
  const region = await regionFilter(db, form);
  const sort = SORTS[form.int('type_id', 1)];
  if (!region || !sort) return undefined;
  const filter: VenueFilter = { region, sportId: form.int('sport_id') };
  const at = point(form.decimal('x'), form.decimal('y'));
  const { limit, offset } = page(form, PAGE_SIZE);
  const ids =
    sort === 'nearest' && at
      ? (await nearestVenues(db, filter, at, { limit, offset })).map((row) => row.seller_id)
      : // Without a position, nearest first falls back to the best rated.
        await orderedVenueIds(db, filter, sort === 'price' ? 'price' : 'rating', { limit, offset });
  return (await venueCards(db, ids)).map((card) => venueRow(card, at));
}

/**
 * `area_id` names a district, or (0, or a city's id) the whole city; without it, `city_id` names
 * the city. Unknown ids filter nothing and give no list.
 */
async function regionFilter(db: Database, form: Form): Promise<VenueFilter['region'] | undefined> {
  const areaId = form.int('area_id');
  const id = areaId !== 0 ? areaId : form.int('city_id');
  const level = (await regionLevels(db)).get(id);
  if (level === 3) return { column: 'area_id', id };
  if (level === 2) return { column: 'city_id', id };
  return undefined;
}

/** Every region's level, read once (at start-up, see the venue module): the list asks on every page. */
export const regionLevels = memo(['regions'], async (db) => {
  const rows = await db.selectFrom('regions').select(['area_id', 'level']).execute();
  return new Map(rows.map((row) => [row.area_id, row.level]));
});
