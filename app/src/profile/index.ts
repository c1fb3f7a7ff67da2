import type { ScreenFolder } from '../frame/screen';

/** The profile screens: the page paths this folder builds; their table loads with the folder's chunk. */
export const folder: ScreenFolder = {
  paths: ['user', 'userAlter', 'userAlterS'],
  load: () => import('./screens'),
};
