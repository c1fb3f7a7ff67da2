import type { FastifyInstance } from 'fastify';
import { requireUser } from '../http/auth';
import type { Form } from '../http/form';
import { page } from '../http/paging';
import { FREE_TEXT } from '../http/freeText';
import { endpoint } from '../http/registry';
import { sendJson } from '../http/compression';
import { listEnvelope } from '../http/replies';
import { typedEndpoint } from '../http/typedEndpoints';
import { point } from '../catalogue/locate';
import { markedVenueIds } from './marks';
import { markedVenueRow } from './rows';
import { searchVenues } from './search';
import { PAGE_SIZE, sellerListJson, type SellerListQuery, type VenueSort } from './sellerList';
import { venueCards } from './venues';

const VENUE_SEARCH = 1;
/** The search field's `maxlength`. */
const SEARCH_MAX = 50;

/** `type_id` values: 1 "离我最近", 2 "价格最低", 3 "评分最高". */
const SORTS: Record<number, VenueSort> = { 1: 'nearest', 2: 'price', 3: 'rating' };

/** The list of an unknown region or sort. */
const NO_LIST = Buffer.from(JSON.stringify(listEnvelope([], { Rt_Code: 0 })));

export function registerListEndpoints(app: FastifyInstance): void {
  endpoint(
    app,
    'sellerInfo/sellerlist',
    ({ db, form, reply }) => {
      const query = sellerListQuery(form);
      const json = query && sellerListJson(db, query);
      // Usually made at once: then sent without a turn of the event loop.
      return json instanceof Promise
        ? json.then((read) => sendJson(reply, read ?? NO_LIST))
        : sendJson(reply, json ?? NO_LIST);
    },
    { publicRead: true, sendsJson: true },
  );

  typedEndpoint(app, 'Search/fuzzy', VENUE_SEARCH, async ({ db, form, config }) => {
    // A search is not stored: only its length is capped.
    const content = form.text('content');
    // The list stays the shape that the screen reads; the text says why it is empty.
    if (content.length > SEARCH_MAX)
      return listEnvelope([], { Rt_Code: 0, Rt_Msg: FREE_TEXT.tooLong('搜索内容', SEARCH_MAX) });
    const at = point(form.decimal('x'), form.decimal('y'));
    const city = { chosen: form.int('city_id'), fallback: config.defaultCity };
    return listEnvelope(await searchVenues(db, content, at, city));
  });

  // Favourites (type 1) and footprints (type 2) of venues.
  endpoint(app, 'sellerInfo/sellerMarkList', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const cards = await venueCards(db, await markedVenueIds(db, userId, form.int('type')));
    return listEnvelope(cards.map(markedVenueRow));
  });
}

/**
 * `area_id` names a district, or (0, or a city's id) the whole city; without it, `city_id` names
 * the city. An unknown sort gives no list. Nearest first continues after the venue `after_id`
 * (the last row held) when it is still listed, else at page `num`.
 */
function sellerListQuery(form: Form): SellerListQuery | undefined {
  const sort = SORTS[form.int('type_id', 1)];
  if (!sort) return undefined;
  const areaId = form.int('area_id');
  return {
    regionId: areaId !== 0 ? areaId : form.int('city_id'),
    sort,
    sportId: form.int('sport_id'),
    at: point(form.decimal('x'), form.decimal('y')),
    page: { ...page(form, PAGE_SIZE), afterId: form.int('after_id') || undefined },
  };
}
