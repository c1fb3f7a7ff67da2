import type { FastifyInstance } from 'fastify';
import type { PushSender } from '../push/sender';
import { registerReviewEndpoints } from '../reviews/endpoints';
import { registerApplicationEndpoints } from './applicationEndpoints';
import { registerCatalogueEndpoints } from './catalogueEndpoints';
import { registerCoachPictures } from './coachPictures';
import { registerOrderEndpoints } from './orderEndpoints';
import type { Earning } from './orderRows';
import { trainerReviewKind } from './reviews';
import type { VenuePlaces } from './venuePlaces';

/** The `type` of trainer reviews in `Comment/…`. */
const TRAINER_REVIEW = 2;

export interface TrainingOptions {
  /** Tells the other side of a training order of each step. */
  push: PushSender;
  /** The venues that a training may take place at, from their owner. */
  venues: VenuePlaces;
  /** The trainer's share of a payment, from the wallet that credits it: the desk shows it. */
  earning: Earning;
}

export async function trainingModule(
  app: FastifyInstance,
  { push, venues, earning }: TrainingOptions,
): Promise<void> {
  registerCatalogueEndpoints(app);
  registerOrderEndpoints(app, push, venues, earning);
  registerReviewEndpoints(app, TRAINER_REVIEW, trainerReviewKind);
  registerApplicationEndpoints(app);
  // The trainer's recent pictures, uploaded from the profile screen.
  registerCoachPictures(app);
}

export { trainingOrderPayments } from './payableOrders';
export { applicationMessage } from './pushes';
export { acceptedTrainingsBetween } from './upcoming';
export {
  applicationById,
  applicationPictures,
  approveApplication,
  pendingApplications,
  refuseApplication,
} from './applications';
