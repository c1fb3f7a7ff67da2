/*
 * Hooks the profile endpoints into the given Fastify instance.
 */
import type { FastifyInstance } from 'fastify';
import { registerProfileEndpoints } from './profileEndpoints';

export async function profileModule(app: FastifyInstance): Promise<void> {
  registerProfileEndpoints(app);
}
