import type { FastifyInstance } from 'fastify';
import { requireUser } from '../http/auth';
import { page } from '../http/paging';
import { endpoint } from '../http/registry';
import { listEnvelope } from '../http/replies';
import { listTiles } from './figureNav';
import { registerNewsEndpoints } from './newsEndpoints';
import { markedPosts } from './postMarks';
import { circlePage } from './rows';

const PAGE_SIZE = 10;

export async function circleModule(app: FastifyInstance): Promise<void> {
  endpoint(app, 'NewsList/getFigureNav', ({ db }) => listTiles(db));
  registerNewsEndpoints(app);

  // A public read: anyone's posts by `user_id`. An empty page still answers Rt_Code 1.
  endpoint(app, 'Circle/circleList', async ({ db, form }) => {
    const rows = await circlePage(db, {
      type: form.int('type'),
      userId: form.int('user_id'),
      ...page(form, PAGE_SIZE),
    });
    return listEnvelope(rows, { Rt_Code: 1 });
  });

  // Footprints (type 1) and favourites (type 2) of circle posts.
  endpoint(app, 'circle/circleFootOrCollect', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    return listEnvelope(await markedPosts(db, userId, form.int('type')));
  });
}
