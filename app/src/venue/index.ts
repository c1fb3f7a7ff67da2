import type { ScreenFolder } from '../frame/screen';

/** The venue subsystem's screens: the page paths this folder builds; their table loads with the folder's chunk. */
export const folder: ScreenFolder = {
  paths: [
    'find',
    'dingchang/dingchangList',
    'dingchang/dingchangDetail',
    'dingchang/dingchangAbout',
    'dingchang/dingchangBook',
    'dingchang/dingchangOrder',
    'dingchang/dingchangOrder2',
    'user/myDingchang',
    'dingchang/hexiao',
    'pingjia',
    'pingjiaDetail',
    'shouchang',
    'zhuji',
  ],
  load: () => import('./screens'),
};
