/** The five main screens of the bottom bar, in bar order. */
export type MainSection = 'home' | 'venues' | 'circle' | 'training' | 'discover';

export interface BottomBarItem {
  section: MainSection;
  label: string;
  target: string;
  icon: string;
  activeIcon: string;
}

export const BOTTOM_BAR: readonly BottomBarItem[] = [
  {
    section: 'home',
    label: '首页',
    target: 'main',
    icon: 'img/tab/shouye3x.png',
    activeIcon: 'img/tab/shouye_on3x.png',
  },
  {
    section: 'venues',
    label: '订场',
    target: 'dingchang/dingchangList',
    icon: 'img/tab/dingchang3x.png',
    activeIcon: 'img/tab/dingchang_on3x.png',
  },
  {
    section: 'circle',
    label: '发布',
    target: 'post/postList',
    icon: 'img/tab/fabu3x.png',
    activeIcon: 'img/tab/fabu_on3x.png',
  },
  {
    section: 'training',
    label: '约练',
    target: 'yuelian/yuelianList',
    icon: 'img/tab/yuelian3x.png',
    activeIcon: 'img/tab/yuelian_on3x.png',
  },
  {
    section: 'discover',
    label: '发现',
    target: 'find',
    icon: 'img/tab/faxian3x.png',
    activeIcon: 'img/tab/faxian_on3x.png',
  },
];

/** The page that a bottom-bar tap opens from the screen `own`; none for its own item. */
export function bottomBarTarget(section: MainSection, own: MainSection): string | undefined {
  return section === own ? undefined : BOTTOM_BAR.find((item) => item.section === section)?.target;
}
