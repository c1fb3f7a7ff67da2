import type { FastifyInstance } from 'fastify';
import { matchingUser } from '../http/auth';
import { keyedPage } from '../http/paging';
import { endpoint } from '../http/registry';
import { newsKey, newsOfKind } from './news';
import { newsDetail } from './newsDetail';
import { listRow } from './newsRows';

/** Items a page of a kind's list. */
const NEWS_PAGE = 10;

export function registerNewsEndpoints(app: FastifyInstance): void {
  // A bare array of one page of the kind's items, newest first (by `num`, or after the item
  // `after_id`); an unknown kind has none.
  endpoint(
    app,
    'NewsList/newsList',
    async ({ db, form }) => {
      const now = new Date().toISOString();
      const page = await keyedPage(form, NEWS_PAGE, (id) => newsKey(db, id));
      return (await newsOfKind(db, form.int('type_id'), page)).map((item) => listRow(item, now));
    },
    { publicRead: true },
  );

  // A public read; `join_status` and the phones follow the session, never the `user_id` alone.
  endpoint(app, 'NewsList/newsDetail', async ({ db, form, request }) =>
    newsDetail(db, form.int('id'), (await matchingUser(request))?.userId),
  );
}
