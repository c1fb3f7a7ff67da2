import type { ScreenFolder } from '../frame/screen';

/** The circle subsystem's screens: the page paths this folder builds; their table loads with the folder's chunk. */
export const folder: ScreenFolder = {
  paths: ['news/newsList', 'news/newsDetail'],
  load: () => import('./screens'),
};
