import type { FastifyInstance } from 'fastify';
import { registerCatalogueEndpoints } from './catalogueEndpoints';

export async function trainingModule(app: FastifyInstance): Promise<void> {
  registerCatalogueEndpoints(app);
}
