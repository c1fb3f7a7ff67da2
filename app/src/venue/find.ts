import type { ScreenContext } from '../frame/screen';

export interface FindRow {
  label: string;
  /** A Vant icon name. */
  icon: string;
  target: string;
}

export const FIND_ROWS: readonly FindRow[] = [
  { label: '网友分享', icon: 'friends-o', target: 'post/allpostList' },
  { label: '场馆推荐', icon: 'hot-o', target: 'dingchang/dingchangList' },
  { label: '最新新闻', icon: 'newspaper-o', target: 'news/newsList?e1=1' },
  { label: '最新教程', icon: 'video-o', target: 'news/newsList?e1=2' },
  { label: '近期活动', icon: 'flag-o', target: 'news/newsList?e1=3' },
];

export interface BottomItem {
  label: string;
  icon: string;
  /** Where it leads; none for "发现", this screen. */
  target?: string;
}

export const FIND_BOTTOM_BAR: readonly BottomItem[] = [
  { label: '首页', icon: 'img/tab/shouye3x.png', target: 'main' },
  { label: '订场', icon: 'img/tab/dingchang3x.png', target: 'dingchang/dingchangList' },
  { label: '发布', icon: 'img/tab/fabu3x.png', target: 'post/postList' },
  { label: '约练', icon: 'img/tab/yuelian3x.png', target: 'yuelian/yuelianList' },
  { label: '发现', icon: 'img/tab/faxian_on3x.png' },
];

/** The discover screen `find`: a menu into posts, venues, news, tutorials and activities. */
export class FindScreen {
  constructor(private readonly ctx: ScreenContext) {}

  backClick(): Promise<void> {
    return this.ctx.page.windowClose();
  }

  rowClick(row: FindRow): Promise<void> {
    return this.ctx.shell.open(row.target);
  }

  async bottomClick(item: BottomItem): Promise<void> {
    if (item.target) await this.ctx.shell.open(item.target);
  }
}
