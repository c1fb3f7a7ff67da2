/*
 * Serves the venue page, the goods page and the marks a user leaves on a venue, and registers the
 * review endpoints for venues. The two pages are open to visitors and pass on a user id only if
 * `matchingUser` finds one; marking requires a signed-in user. A missing venue or goods row
 * becomes a 404.
 */
import type { FastifyInstance } from 'fastify';
import { matchingUser, requireUser } from '../http/auth';
import { HttpError } from '../http/errors';
import { endpoint } from '../http/registry';
import { listEnvelope } from '../http/replies';
import { registerReviewEndpoints } from '../reviews/endpoints';
import { findVenue, goodsDetail, sellerDetail } from './detail';
import { isFavourite, recordFootprint, toggleFavourite } from './marks';
import { venueReviewKind } from './reviews';

const MARK = { toggleFavourite: 1, footprint: 2 } as const;
const VENUE_REVIEW = 1;

export function registerDetailEndpoints(app: FastifyInstance): void {
  endpoint(app, 'SellerInfo/sellerDetail', async ({ db, form, request }) => {
    const detail = await sellerDetail(db, form.int('seller_id'), (await matchingUser(request))?.userId);
    if (!detail) throw new HttpError(404, 'no such venue');
    return listEnvelope(detail);
  });

  endpoint(app, 'sellerInfo/sellerMark', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const sellerId = form.int('seller_id');
    const type = form.int('type');
    // Past this check `type` is 1 or 2, so whatever is not a toggle below must be a footprint.
    if (type !== MARK.toggleFavourite && type !== MARK.footprint)
      throw new HttpError(400, 'unknown mark type');
    // Checked before either write, so that no mark is stored for an account without a venue.
    if (!(await findVenue(db, sellerId))) throw new HttpError(404, 'no such venue');
    if (type === MARK.toggleFavourite)
      return { collect_flag: (await toggleFavourite(db, userId, sellerId)) ? 1 : 0 };
    await recordFootprint(db, userId, sellerId);
    // A footprint answers with the same field as a toggle, so the favourite state is read for it
    // here.
    return { collect_flag: (await isFavourite(db, userId, sellerId)) ? 1 : 0 };
  });

  endpoint(app, 'SellerInfo/goodsDetail', async ({ db, form, request }) => {
    const detail = await goodsDetail(db, form.int('goods_id'), (await matchingUser(request))?.userId);
    if (!detail) throw new HttpError(404, 'no such goods');
    return listEnvelope(detail.list, { ticket_list: detail.ticket_list });
  });

  registerReviewEndpoints(app, VENUE_REVIEW, venueReviewKind);
}
