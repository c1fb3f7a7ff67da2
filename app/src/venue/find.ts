import { pageTarget } from '../frame/pages';
import type { Target } from '../frame/pageRegistry';
import type { ScreenContext } from '../frame/screen';
import { bottomBarTarget, type MainSection } from '../ui/bottomBar';

export interface FindRow {
  label: string;
  /** A Vant icon name. */
  icon: string;
  target: Target;
}

export const FIND_ROWS: readonly FindRow[] = [
  { label: '网友分享', icon: 'friends-o', target: 'post/allpostList' },
  { label: '场馆推荐', icon: 'hot-o', target: 'dingchang/dingchangList' },
  { label: '最新新闻', icon: 'newspaper-o', target: pageTarget('news/newsList', { category: 1 }) },
  { label: '最新教程', icon: 'video-o', target: pageTarget('news/newsList', { category: 2 }) },
  { label: '近期活动', icon: 'flag-o', target: pageTarget('news/newsList', { category: 3 }) },
];

/** The discover screen `find`: a menu into posts, venues, news, tutorials and activities. */
export class FindScreen {
  constructor(private readonly ctx: ScreenContext) {}

  rowClick(row: FindRow): Promise<void> {
    return this.ctx.shell.open(row.target);
  }

  /** "发现" is this screen: it opens nothing. */
  async bottomBarClick(section: MainSection): Promise<void> {
    const target = bottomBarTarget(section, 'discover');
    if (target) await this.ctx.shell.open(target);
  }
}
