import type { FastifyInstance } from 'fastify';
import type { PushSender } from '../push/sender';
import { registerReviewEndpoints } from '../reviews/endpoints';
import { registerApplicationEndpoints } from './applicationEndpoints';
import { registerCatalogueEndpoints } from './catalogueEndpoints';
import { registerOrderEndpoints } from './orderEndpoints';
import { trainerReviewKind } from './reviews';

/** The `type` of trainer reviews in `Comment/…`. */
const TRAINER_REVIEW = 2;

export interface TrainingOptions {
  /** Tells the other side of a training order of each step. */
  push: PushSender;
}

export async function trainingModule(app: FastifyInstance, { push }: TrainingOptions): Promise<void> {
  registerCatalogueEndpoints(app);
  registerOrderEndpoints(app, push);
  registerReviewEndpoints(app, TRAINER_REVIEW, trainerReviewKind);
  registerApplicationEndpoints(app);
}

export { trainingOrderPayments } from './payableOrders';
export {
  applicationPictures,
  approveApplication,
  pendingApplications,
  refuseApplication,
} from './applications';
