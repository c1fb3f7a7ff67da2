/*
 * Connects two client calls about trainer reviews to the functions that store and list them.
 * Writing needs a signed-in user, while reading takes only the trainer's id from the form.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../http/auth';
import { listEnvelope, statusEnvelope } from '../http/replies';
import { NO_DATA, typedEndpoint } from '../http/typedEndpoints';
import { addTrainerReview, trainerReviews } from './reviews';

const TRAINER_REVIEW = 2;

export function registerReviewEndpoints(app: FastifyInstance): void {
  typedEndpoint(app, 'Comment/index', TRAINER_REVIEW, async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    // The reviewer's id comes from the session, not the form. A returned text is the reason for
    // refusal and goes out with status 0.
    const refused = await addTrainerReview(db, {
      userId,
      orderNo: form.text('order_id'),
      coachId: form.int('coach_id'),
      star: form.int('star'),
      comment: form.text('comment'),
    });
    return refused ? statusEnvelope(0, refused, '') : statusEnvelope(1, '评价成功', '');
  });

  // A public read: the reviews of the trainer that `user_id` names.
  typedEndpoint(app, 'Comment/commentList', TRAINER_REVIEW, async ({ db, form }) => {
    const rows = await trainerReviews(db, form.int('user_id'));
    // An empty result is sent as `NO_DATA` instead of an empty array.
    return listEnvelope(rows.length > 0 ? rows : NO_DATA);
  });
}
