import type { ScreenFolder } from '../frame/screen';

/** The activity subsystem's screens: the page paths this folder builds; their table loads with the folder's chunk. */
export const folder: ScreenFolder = {
  paths: ['baoDetail', 'baoOrder', 'releaseActivity', 'user/myBaoList'],
  load: () => import('./screens'),
};
