import type { FastifyInstance } from 'fastify';
import { registerCoachPictures } from './coachPictures';
import { registerProfileEndpoints } from './profileEndpoints';

export async function profileModule(app: FastifyInstance): Promise<void> {
  registerProfileEndpoints(app);
  registerCoachPictures(app);
}
