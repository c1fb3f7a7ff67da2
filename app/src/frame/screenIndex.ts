import { PageNotBuiltError } from './errorReport';
import type { ScreenDefinition, ScreenTable } from './screen';
import * as homeScreens from './screens';

/** What each subsystem folder's index.ts exports. */
export interface ScreenFolder {
  screens: ScreenTable;
}

type Folder =
  'frame' | 'about' | 'account' | 'venue' | 'training' | 'activity' | 'circle' | 'wallet' | 'profile';

/**
 * Page path → the subsystem folder that builds it. Each folder is its own chunk, loaded on first
 * use; the home screen comes with the first load.
 */
export const SCREEN_FOLDERS: Readonly<Record<string, Folder>> = Object.freeze({
  main: 'frame',
  about: 'about',
  login: 'account',
  register: 'account',
  'user/zhaohuiPass': 'account',
  'user/zhaohuiPass2': 'account',
  'user/userPass': 'account',
  mobile: 'account',
  'dingchang/dingchangList': 'venue',
  'dingchang/dingchangDetail': 'venue',
  'dingchang/dingchangAbout': 'venue',
  'dingchang/dingchangBook': 'venue',
  'dingchang/dingchangOrder': 'venue',
  'dingchang/dingchangOrder2': 'venue',
  'user/myDingchang': 'venue',
  pingjia: 'venue',
  pingjia2: 'venue',
  pingjiaDetail: 'venue',
  pingjiaDetail2: 'venue',
  find: 'venue',
  shouchang: 'venue',
  zhuji: 'venue',
  'yuelian/yuelianList': 'training',
  'yuelian/yulianMain': 'training',
  'user/myyuelian': 'training',
  jiaolianorder: 'training',
  jiaolian: 'training',
  jiaoxm: 'training',
  'user/myBaoList': 'activity',
  baoDetail: 'activity',
  releaseActivity: 'activity',
  'post/postList': 'circle',
  'post/allpostList': 'circle',
  'post/post': 'circle',
  'post/postDetail': 'circle',
  'post/postMan': 'circle',
  'news/newsList': 'circle',
  'news/newsDetail': 'circle',
  'user/youhui': 'wallet',
  user: 'profile',
});

// Only folders that exist appear here, so a path of a folder not yet built fails as not built.
const SUBSYSTEMS = import.meta.glob<ScreenFolder>([
  '../account/index.ts',
  '../venue/index.ts',
  '../training/index.ts',
  '../activity/index.ts',
  '../circle/index.ts',
  '../wallet/index.ts',
  '../profile/index.ts',
]);

function folderLoader(folder: Folder): (() => Promise<ScreenFolder>) | undefined {
  if (folder === 'frame') return async () => homeScreens;
  if (folder === 'about') return () => import('./aboutScreens');
  return SUBSYSTEMS[`../${folder}/index.ts`];
}

/** The screen of a page path, loading its folder's chunk; rejects naming the path when it is not built. */
export async function resolveScreen(path: string): Promise<ScreenDefinition> {
  const folder = Object.hasOwn(SCREEN_FOLDERS, path) ? SCREEN_FOLDERS[path] : undefined;
  const load = folder && folderLoader(folder);
  const table = load ? (await load()).screens : {};
  const screen = Object.hasOwn(table, path) ? table[path] : undefined;
  if (!screen) throw new PageNotBuiltError(path);
  return screen;
}
