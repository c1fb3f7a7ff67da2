import { DataSet } from '../frame/dataSet';
import type { ScreenContext } from '../frame/screen';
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

  constructor(private readonly ctx: ScreenContext) {}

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
    const fields = [['id', this.ctx.page.query('a1')]] as const;
    await this.ctx.service.post('NewsList/newsDetail', fields, 'sync', (reply) => {
      this.newsData.replace(rowsOf<ArticleRow>(reply, 'news'));
    });
  }

  /** The link is this screen's own address inside the app. */
  shareClick(): void {
    const { share } = this.ctx.platform;
    const app = share.pageAddress().split('#')[0] ?? '';
    const url = `${app}#news/newsDetail?a1=${encodeURIComponent(this.ctx.page.query('a1'))}`;
    void share.share({ text: 'Velbrin', url });
  }
}
