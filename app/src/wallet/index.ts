import type { ScreenFolder } from '../frame/screen';

/** The wallet screens: the page paths this folder builds; their table loads with the folder's chunk. */
export const folder: ScreenFolder = {
  paths: ['user/youhui', 'user/money', 'payResult'],
  load: () => import('./screens'),
};
