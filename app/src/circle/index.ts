import type { ScreenFolder } from '../frame/screen';

/** The circle subsystem's screens: the page paths this folder builds; their table loads with the folder's chunk. */
export const folder: ScreenFolder = {
  paths: [
    'news/newsList',
    'news/newsDetail',
    'post/allpostList',
    'post/postList',
    'post/postMan',
    'post/postDetail',
    'post/post',
  ],
  load: () => import('./screens'),
};
