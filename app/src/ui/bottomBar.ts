/** The five main screens of the bottom bar, in bar order. */
export type MainSection = 'home' | 'venues' | 'circle' | 'training' | 'discover';

export interface BottomBarItem {
  section: MainSection;
  label: string;
  /** A page without parameters; the screens that open it check it against the page declarations. */
  target: string;
  icon: string;
  activeIcon: string;
}

export const BOTTOM_BAR = [
  {
    section: 'home',
    label: '首页',
    target: 'main',
    icon: 'img/icons.svg#shouye',
    activeIcon: 'img/icons.svg#shouye_on',
  },
  {
    section: 'venues',
    label: '订场',
    target: 'dingchang/dingchangList',
    icon: 'img/icons.svg#dingchang',
    activeIcon: 'img/icons.svg#dingchang_on',
  },
  {
    section: 'circle',
    label: '发布',
    target: 'post/postList',
    icon: 'img/icons.svg#fabu',
    activeIcon: 'img/icons.svg#fabu_on',
  },
  {
    section: 'training',
    label: '约练',
    target: 'yuelian/yuelianList',
    icon: 'img/icons.svg#yuelian',
    activeIcon: 'img/icons.svg#yuelian_on',
  },
  {
    section: 'discover',
    label: '发现',
    target: 'find',
    icon: 'img/icons.svg#faxian',
    activeIcon: 'img/icons.svg#faxian_on',
  },
] as const satisfies readonly BottomBarItem[];

export type BottomBarTarget = (typeof BOTTOM_BAR)[number]['target'];

/** The page that a bottom-bar tap opens from the screen `own`; none for its own item. */
export function bottomBarTarget(section: MainSection, own: MainSection): BottomBarTarget | undefined {
  return section === own ? undefined : BOTTOM_BAR.find((item) => item.section === section)?.target;
}
