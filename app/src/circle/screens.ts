import type { ScreenTable } from '../frame/screen';
import { NewsDetailScreen } from './newsDetail';
import NewsDetail from './NewsDetail.vue';
import { NewsListScreen } from './newsList';
import NewsList from './NewsList.vue';

/** The circle subsystem's screens by page path. */
export const screens: ScreenTable = {
  'news/newsList': { create: (context) => new NewsListScreen(context), view: NewsList },
  'news/newsDetail': { create: (context) => new NewsDetailScreen(context), view: NewsDetail },
};
