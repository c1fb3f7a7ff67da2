import type { ScreenFolder } from '../frame/screen';

/** The account screens: the page paths this folder builds; their table loads with the folder's chunk. */
export const folder: ScreenFolder = {
  paths: [
    'login',
    'register',
    'agreement',
    'mobile',
    'user/zhaohuiPass',
    'user/zhaohuiPass2',
    'user/userPass',
  ],
  load: () => import('./screens'),
};
