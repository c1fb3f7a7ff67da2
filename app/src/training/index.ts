import type { ScreenFolder } from '../frame/screen';

/** The training subsystem's screens: the page paths this folder builds; their table loads with the folder's chunk. */
export const folder: ScreenFolder = {
  paths: [
    'yuelian/yulianMain',
    'yuelian/yuelianList',
    'yuelian/peilianList',
    'yuelianDetail',
    'yuelianBook',
    'map',
    'search',
    'yuelianOrder2',
    'user/myyuelian',
    'jiaolianorder',
    'pingjia2',
    'pingjiaDetail2',
    'jiaolian',
    'jiaoxm',
  ],
  load: () => import('./screens'),
};
