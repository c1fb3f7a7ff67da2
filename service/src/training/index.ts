import type { FastifyInstance } from 'fastify';
import { registerCatalogueEndpoints } from './catalogueEndpoints';
import { registerOrderEndpoints } from './orderEndpoints';
import { registerReviewEndpoints } from './reviewEndpoints';

export async function trainingModule(app: FastifyInstance): Promise<void> {
  registerCatalogueEndpoints(app);
  registerOrderEndpoints(app);
  registerReviewEndpoints(app);
}

export { trainingOrderPayments } from './payableOrders';
