import { DataSet } from '../frame/dataSet';
import type { ScreenContext } from '../frame/screen';
import { shareScreen } from '../frame/sharedLink';
import { rowsOf, text } from '../frame/serviceClient';

/** The item row in `news` of `NewsList/newsDetail`. */
export interface ArticleRow {
  id: number | string;
  title?: string;
  images_url?: string;
  /** Markup; the view sanitises it before it is shown. */
  content?: string;
  [column: string]: unknown;
}

/** `news/newsDetail`: one news item or tutorial, `a1` = its id. */
export class NewsDetailScreen {
  readonly newsData = new DataSet<ArticleRow>('id');

  constructor(private readonly ctx: ScreenContext<'news/newsDetail'>) {}

  get article(): ArticleRow | undefined {
    return this.newsData.current;
  }

  get title(): string {
    return text(this.article, 'title');
  }

  async onLoad(): Promise<void> {
    await this.newsDataCustomRefresh();
  }

  async newsDataCustomRefresh(): Promise<void> {
    const fields = [['id', this.ctx.page.param('newsId')]] as const;
    await this.ctx.service.post('NewsList/newsDetail', fields, 'sync', (reply) => {
      this.newsData.replace(rowsOf<ArticleRow>(reply, 'news'));
    });
  }

  /** The link opens this article, in a browser or in the installed app. */
  shareClick(): void {
    shareScreen(this.ctx, 'news/newsDetail', { newsId: this.ctx.page.param('newsId') });
  }
}
