import type { FastifyInstance } from 'fastify';
import type { PushSender } from '../push/sender';
import { registerApplicationEndpoints } from './applicationEndpoints';
import { registerCatalogueEndpoints } from './catalogueEndpoints';
import { registerOrderEndpoints } from './orderEndpoints';
import { registerReviewEndpoints } from './reviewEndpoints';

export interface TrainingOptions {
  /** Tells the other side of a training order of each step. */
  push: PushSender;
}

export async function trainingModule(app: FastifyInstance, { push }: TrainingOptions): Promise<void> {
  registerCatalogueEndpoints(app);
  registerOrderEndpoints(app, push);
  registerReviewEndpoints(app);
  registerApplicationEndpoints(app);
}

export { trainingOrderPayments } from './payableOrders';
export {
  applicationPictures,
  approveApplication,
  pendingApplications,
  refuseApplication,
} from './applications';
