import type { FastifyInstance } from 'fastify';
import { matchingUser, requireUser } from '../http/auth';
import { HttpError } from '../http/errors';
import { tooLongText } from '../http/form';
import { endpoint } from '../http/registry';
import { listEnvelope, statusEnvelope } from '../http/replies';
import { NO_DATA, typedEndpoint } from '../http/typedEndpoints';
import { findVenue, goodsDetail, sellerDetail } from './detail';
import { isFavourite, recordFootprint, toggleFavourite } from './marks';
import { addReview, venueReviews } from './reviews';

const MARK = { toggleFavourite: 1, footprint: 2 } as const;
const VENUE_REVIEW = 1;
/** The review screen's `maxlength`. */
const REVIEW_MAX = 500;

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
    if (type !== MARK.toggleFavourite && type !== MARK.footprint)
      throw new HttpError(400, 'unknown mark type');
    if (!(await findVenue(db, sellerId))) throw new HttpError(404, 'no such venue');
    if (type === MARK.toggleFavourite)
      return { collect_flag: (await toggleFavourite(db, userId, sellerId)) ? 1 : 0 };
    await recordFootprint(db, userId, sellerId);
    return { collect_flag: (await isFavourite(db, userId, sellerId)) ? 1 : 0 };
  });

  endpoint(app, 'SellerInfo/goodsDetail', async ({ db, form, request }) => {
    const detail = await goodsDetail(db, form.int('goods_id'), (await matchingUser(request))?.userId);
    if (!detail) throw new HttpError(404, 'no such goods');
    return listEnvelope(detail.list, { ticket_list: detail.ticket_list });
  });

  typedEndpoint(app, 'Comment/index', VENUE_REVIEW, async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const comment = form.freeText('comment', REVIEW_MAX);
    if (comment === undefined) return statusEnvelope(0, tooLongText('评价内容', REVIEW_MAX), '');
    const refused = await addReview(db, {
      userId,
      orderNo: form.text('order_id'),
      sellerId: form.int('seller_id'),
      star: form.int('star'),
      comment,
    });
    return refused ? statusEnvelope(0, refused, '') : statusEnvelope(1, '评价成功', '');
  });

  // A public read: the reviews of the venue that `user_id` names.
  typedEndpoint(app, 'Comment/commentList', VENUE_REVIEW, async ({ db, form }) => {
    const rows = await venueReviews(db, form.int('user_id'));
    return listEnvelope(rows.length > 0 ? rows : NO_DATA);
  });
}
