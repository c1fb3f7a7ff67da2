import { DataSet } from '../frame/dataSet';
import type { ScreenContext } from '../frame/screen';
import { shareScreen } from '../frame/sharedLink';
import { rowsOf, text } from '../frame/serviceClient';
import { DetailRecord } from '../shared/screen/detailRead';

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
  /** Gone when the item is unknown or not published. */
  private readonly record = new DetailRecord();

  constructor(private readonly ctx: ScreenContext<'news/newsDetail'>) {}

  get article(): ArticleRow | undefined {
    return this.newsData.current;
  }

  get gone(): boolean {
    return this.record.gone;
  }

  /** No read has reached the service yet (no network). */
  get unreached(): boolean {
    return this.record.unreached;
  }

  get title(): string {
    return text(this.article, 'title');
  }

  async onLoad(): Promise<void> {
    await this.newsDataCustomRefresh();
  }

  async newsDataCustomRefresh(): Promise<void> {
    const fields = [['id', this.ctx.page.param('newsId')]] as const;
    await this.record.read(this.ctx.service, 'NewsList/newsDetail', fields, (reply) => {
      this.newsData.replace(rowsOf<ArticleRow>(reply, 'news'));
      return !this.newsData.isEmpty;
    });
  }

  /** The link opens this article, in a browser or in the installed app. */
  shareClick(): void {
    if (this.gone) return;
    shareScreen(this.ctx, 'news/newsDetail', { newsId: this.ctx.page.param('newsId') });
  }
}
