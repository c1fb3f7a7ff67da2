/*
 * Registers the circle's endpoints on one Fastify app: the tiles and the marked posts here, the
 * post endpoints and the picture upload through their own modules.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../http/auth';
import { endpoint } from '../http/registry';
import { listEnvelope } from '../http/replies';
import { pictureUploadEndpoint } from '../http/pictures';
import { listTiles } from './figureNav';
import { postPictures } from './newPosts';
import { registerPostEndpoints, viewerOf } from './postEndpoints';
import { markedPosts } from './postMarks';

export async function circleModule(app: FastifyInstance): Promise<void> {
  // The reply depends on neither form nor session, so one constant key serves every caller.
  endpoint(app, 'NewsList/getFigureNav', ({ db }) => listTiles(db), {
    cache: { tables: ['figure_nav'], key: () => '' },
  });
  registerPostEndpoints(app);
  pictureUploadEndpoint(app, postPictures);

  // Footprints (type 1) and favourites (type 2) of circle posts.
  endpoint(app, 'circle/circleFootOrCollect', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    // A marked post that the reader may no longer see drops out here.
    return listEnvelope(await markedPosts(db, await viewerOf(request), userId, form.int('type')));
  });
}
