import type { FastifyInstance } from 'fastify';
import { registerCatalogueEndpoints } from './catalogueEndpoints';
import { registerOrderEndpoints } from './orderEndpoints';

export async function trainingModule(app: FastifyInstance): Promise<void> {
  registerCatalogueEndpoints(app);
  registerOrderEndpoints(app);
}

export { trainingOrderPayments } from './payableOrders';
