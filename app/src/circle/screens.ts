import type { ScreenTable } from '../frame/screen';
import { AllpostListScreen } from './allpostList';
import AllpostList from './AllpostList.vue';
import { NewsDetailScreen } from './newsDetail';
import NewsDetail from './NewsDetail.vue';
import { NewsListScreen } from './newsList';
import NewsList from './NewsList.vue';
import { PostScreen } from './post';
import Post from './Post.vue';
import { PostDetailScreen } from './postDetail';
import PostDetail from './PostDetail.vue';
import { PostListScreen } from './postList';
import PostList from './PostList.vue';
import { PostManScreen } from './postMan';
import PostMan from './PostMan.vue';

/** The circle subsystem's screens by page path. */
export const screens: ScreenTable = {
  'news/newsList': { create: (context) => new NewsListScreen(context), view: NewsList },
  'news/newsDetail': { create: (context) => new NewsDetailScreen(context), view: NewsDetail },
  'post/allpostList': { create: (context) => new AllpostListScreen(context), view: AllpostList },
  'post/postList': { create: (context) => new PostListScreen(context), view: PostList },
  'post/postMan': { create: (context) => new PostManScreen(context), view: PostMan },
  'post/postDetail': { create: (context) => new PostDetailScreen(context), view: PostDetail },
  'post/post': { create: (context) => new PostScreen(context), view: Post },
};
