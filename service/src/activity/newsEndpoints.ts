import type { FastifyInstance } from 'fastify';
import { matchingUser } from '../http/auth';
import { endpoint } from '../http/registry';
import { newsOfKind } from './news';
import { newsDetail } from './newsDetail';
import { listRow } from './newsRows';

export function registerNewsEndpoints(app: FastifyInstance): void {
  // A bare array of the kind's items, newest first; an unknown kind has none.
  endpoint(
    app,
    'NewsList/newsList',
    async ({ db, form }) => {
      const now = new Date().toISOString();
      return (await newsOfKind(db, form.int('type_id'))).map((item) => listRow(item, now));
    },
    { publicRead: true },
  );

  // A public read; `join_status` and the phones follow the session, never the `user_id` alone.
  endpoint(app, 'NewsList/newsDetail', async ({ db, form, request }) =>
    newsDetail(db, form.int('id'), (await matchingUser(request))?.userId),
  );
}
