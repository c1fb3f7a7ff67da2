import { reactive } from 'vue';
import { DataSet } from '../frame/dataSet';
import type { ScreenContext } from '../frame/screen';
import { rowsOf, text } from '../frame/serviceClient';
import { PAYMENT_RESULT } from '../shared/payment';
import { ACTIVITIES_CHANGED, type ActivityTerms } from '../shared/activityRow';

export type NewsKind = 1 | 2 | 3;

export interface NewsKindTab {
  kind: NewsKind;
  label: string;
  /** The name of the tab's content. */
  content: 'tiyu' | 'jiaocheng' | 'huodong';
}

export const NEWS_KINDS: readonly NewsKindTab[] = [
  { kind: 1, label: '体育新闻', content: 'tiyu' },
  { kind: 2, label: '训练教程', content: 'jiaocheng' },
  { kind: 3, label: '最新活动', content: 'huodong' },
];

export const ACTIVITY_KIND: NewsKind = 3;

/** An item row of `NewsList/newsList`. */
export interface NewsRow extends ActivityTerms {
  id: number | string;
  images_url?: string;
  title?: string;
  activity_tip?: string;
  action_status?: number | string;
  [column: string]: unknown;
}

export interface StatusBadge {
  text: string;
  color: string;
}

// Orange, green and grey, each dark enough for its white text to pass WCAG AA.
const BADGE_COLOURS: Readonly<Record<string, string>> = { 1: '#b04f00', 2: '#15803d', 3: '#6b6b6b' };

/** The status badge of an activity row; none for any other `action_status`. */
export function statusBadge(row: NewsRow): StatusBadge | undefined {
  const color = BADGE_COLOURS[text(row, 'action_status')];
  return color ? { text: text(row, 'activity_tip'), color } : undefined;
}

/** `news/newsList`: news, tutorials and activities under three tabs, one kind loaded at a time. */
export class NewsListScreen {
  /** Always the items of the kind loaded last. */
  readonly newsData = new DataSet<NewsRow>('id');
  /** Without a kind to show first, the second tab stays shown, empty. */
  /** `finished` once a page came back empty: scrolling asks for no more until a refresh. */
  readonly state = reactive<{ kind: NewsKind; finished: boolean }>({ kind: 2, finished: false });
  private num = 0;

  constructor(private readonly ctx: ScreenContext<'news/newsList'>) {}

  get canRelease(): boolean {
    return this.ctx.user.fields.userId !== '';
  }

  async onLoad(): Promise<void> {
    // A new activity, or a paid fee that publishes one, shows without a tab tap.
    for (const topic of [ACTIVITIES_CHANGED, PAYMENT_RESULT]) {
      this.ctx.onChange(topic, () =>
        this.state.kind === ACTIVITY_KIND ? this.newsDataCustomRefresh() : undefined,
      );
    }
    const first = Number(this.ctx.page.param('category'));
    if (!NEWS_KINDS.some((tab) => tab.kind === first)) return;
    this.state.kind = first as NewsKind;
    await this.newsDataCustomRefresh();
  }

  async newsDataCustomRefresh(): Promise<void> {
    this.num = 0;
    this.state.finished = false;
    await this.ctx.service.post('NewsList/newsList', [['type_id', this.state.kind]], 'sync', (reply) => {
      this.newsData.replace(rowsOf<NewsRow>(reply));
    });
  }

  /** The next page of the kind shown, after the last item held (the service pages by it). */
  async more(): Promise<void> {
    const last = this.newsData.rows.at(-1);
    if (!last || this.state.finished) {
      this.state.finished = true;
      return;
    }
    const kind = this.state.kind;
    this.num += 1;
    const fields = [
      ['type_id', kind],
      ['num', this.num],
      ['after_id', text(last, 'id')],
    ] as const;
    await this.ctx.service.post('NewsList/newsList', fields, 'sync', (reply) => {
      // A tab tapped meanwhile shows another kind: its rows are not this page's.
      if (kind !== this.state.kind) return;
      const rows = rowsOf<NewsRow>(reply);
      this.newsData.append(rows);
      this.state.finished = rows.length === 0;
    });
  }

  async tabClick(kind: NewsKind): Promise<void> {
    this.state.kind = kind;
    await this.newsDataCustomRefresh();
  }

  async rowClick(row: NewsRow): Promise<void> {
    const id = text(row, 'id');
    if (this.state.kind === ACTIVITY_KIND)
      await this.ctx.shell.open(this.ctx.target('baoDetail', { activityId: id }));
    else await this.ctx.shell.open(this.ctx.target('news/newsDetail', { newsId: id }));
  }

  releaseClick(): Promise<void> {
    return this.ctx.shell.open('releaseActivity');
  }
}
