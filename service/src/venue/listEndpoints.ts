import type { FastifyInstance } from 'fastify';
import { requireUser } from '../http/auth';
import { yuanText } from '../http/format';
import { endpoint } from '../http/registry';
import { listEnvelope } from '../http/replies';
import { point } from './locate';
import { markedVenueIds } from './marks';
import { markedPosts } from './postMarks';
import { searchVenues } from './search';
import { sellerListPage } from './sellerList';
import { venueCards } from './venues';

const VENUE_SEARCH = 1;

export function registerListEndpoints(app: FastifyInstance): void {
  endpoint(
    app,
    'sellerInfo/sellerlist',
    async ({ db, form }) => {
      const rows = await sellerListPage(db, form);
      return rows ? listEnvelope(rows, { Rt_Code: 1 }) : listEnvelope([], { Rt_Code: 0 });
    },
    { publicRead: true },
  );

  endpoint(app, 'Search/fuzzy', async ({ db, form, config }) => {
    if (form.int('type') !== VENUE_SEARCH) return listEnvelope([]);
    const at = point(form.decimal('x'), form.decimal('y'));
    return listEnvelope(await searchVenues(db, form.text('content'), at, config.defaultCity));
  });

  // Favourites (type 1) and footprints (type 2) of venues.
  endpoint(app, 'sellerInfo/sellerMarkList', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const cards = await venueCards(db, await markedVenueIds(db, userId, form.int('type')));
    return listEnvelope(
      cards.map((card) => ({
        user_id: card.seller_id,
        place_img: card.place_img,
        place_name: card.place_name,
        sport_name: card.sport_name,
        area_name: card.area_name,
        price: yuanText(card.min_price_fen),
      })),
    );
  });

  // Footprints (type 1) and favourites (type 2) of circle posts.
  endpoint(app, 'circle/circleFootOrCollect', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    return listEnvelope(await markedPosts(db, userId, form.int('type')));
  });
}
