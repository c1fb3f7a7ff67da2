/*
 * Exposes one kind of review over HTTP: posting needs a signed-in user, listing does not, and both
 * hand the form's values to the review core and wrap its result in an envelope.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../http/auth';
import { listEnvelope, statusEnvelope } from '../http/replies';
import { NO_DATA, typedEndpoint } from '../http/typedEndpoints';
import { addReview, reviewList, type ReviewedOrder, type ReviewKind } from './reviews';

/** `Comment/index` and `Comment/commentList` for one review `type`, over that kind's tables. */
export function registerReviewEndpoints<O extends ReviewedOrder>(
  app: FastifyInstance,
  type: number,
  kind: ReviewKind<O>,
): void {
  typedEndpoint(app, 'Comment/index', type, async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    // The form field naming the reviewed party varies by kind; addReview refuses when it differs
    // from the order's own party.
    const refused = await addReview(db, kind, {
      userId,
      orderNo: form.text('order_id'),
      subjectId: form.int(kind.subject),
      star: form.int('star'),
      comment: form.text('comment'),
    });
    // A refusal text means nothing was saved, so it becomes status 0.
    return refused ? statusEnvelope(0, refused, '') : statusEnvelope(1, '评价成功', '');
  });

  // A public read: the reviews of the party that `user_id` names.
  typedEndpoint(app, 'Comment/commentList', type, async ({ db, form }) => {
    const rows = await reviewList(db, kind, form.int('user_id'));
    return listEnvelope(rows.length > 0 ? rows : NO_DATA);
  });
}
