import { reactive } from 'vue';
import { DataSet } from '../frame/dataSet';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import { pushedTopic } from '../frame/push';
import { rowsOf, text } from '../frame/serviceClient';
import { PAYMENT_RESULT } from '../shared/payment';
import { ACTIVITIES_CHANGED, type ActivityTerms } from '../shared/activityRow';
import { FeePayment, takeActivityStep } from './activitySteps';

/** A row of either list; an unpublished one of the user's own carries why. */
export interface MyActivityRow extends ActivityTerms {
  id: number | string;
  images_url?: string;
  title?: string;
  published?: number | string;
  activity_tip?: string;
  [column: string]: unknown;
}

/** "我报名的" (`tiyu`) or "我发起的" (`jiaocheng`). */
export type MyActivityTab = 'tiyu' | 'jiaocheng';

const ENDPOINTS: Readonly<Record<MyActivityTab, string>> = {
  tiyu: 'Promotion/getMyActive',
  jiaocheng: 'Promotion/getMyCreateActive',
};

/** `user/myBaoList`: the activities the user signed up for and those the user published. */
export class MyActivitiesScreen implements ScreenModel {
  readonly newsData = new DataSet<MyActivityRow>('id');
  readonly newsData2 = new DataSet<MyActivityRow>('id');
  /** `finished`: the tab's last page came back empty, so scrolling asks for no more until it reloads. */
  readonly state = reactive<{ tab: MyActivityTab; finished: Record<MyActivityTab, boolean> }>({
    tab: 'jiaocheng',
    finished: { tiyu: false, jiaocheng: false },
  });
  private readonly pages: Record<MyActivityTab, number> = { tiyu: 0, jiaocheng: 0 };
  readonly fee: FeePayment;

  constructor(private readonly ctx: ScreenContext<'user/myBaoList'>) {
    this.fee = new FeePayment(ctx);
  }

  rows(tab: MyActivityTab): readonly MyActivityRow[] {
    return (tab === 'tiyu' ? this.newsData : this.newsData2).rows;
  }

  async onLoad(): Promise<void> {
    if (this.ctx.page.param('tab') === 'tiyu') this.state.tab = 'tiyu';
    // A new activity, a paid fee or sign-up, a cancel here and an organiser's cancel pushed from
    // elsewhere show without a tab tap.
    for (const topic of [ACTIVITIES_CHANGED, PAYMENT_RESULT, pushedTopic('activity')]) {
      this.ctx.onChange(topic, () => this.loadBoth());
    }
    await this.loadBoth();
  }

  private async loadBoth(): Promise<void> {
    await Promise.all([this.load('tiyu'), this.load('jiaocheng')]);
  }

  /** One of the user's own activities still waiting for its publishing fee: "去支付", "修改" and "取消". */
  unpaid(row: MyActivityRow): boolean {
    return text(row, 'published') === '0';
  }

  payClick(row: MyActivityRow): Promise<void> {
    return this.fee.open(text(row, 'id'));
  }

  editClick(row: MyActivityRow): Promise<void> {
    return this.ctx.shell.open(this.ctx.target('releaseActivity', { activityId: text(row, 'id') }));
  }

  async cancelClick(row: MyActivityRow): Promise<void> {
    await takeActivityStep(this.ctx, 'cancelActivity', text(row, 'id'));
  }

  /** Each tap on a tab shows it and asks for its list again. */
  async tabClick(tab: MyActivityTab): Promise<void> {
    this.state.tab = tab;
    await this.load(tab);
  }

  private async load(tab: MyActivityTab): Promise<void> {
    const target = tab === 'tiyu' ? this.newsData : this.newsData2;
    this.pages[tab] = 0;
    this.state.finished[tab] = false;
    const fields = [['user_id', this.ctx.user.fields.userId]] as const;
    await this.ctx.service.post(ENDPOINTS[tab], fields, 'sync', (reply) => {
      target.replace(rowsOf<MyActivityRow>(reply, 'list'));
    });
  }

  /** The tab's next page, below the rows it holds (the service sends a page at a time). */
  async more(tab: MyActivityTab): Promise<void> {
    const target = tab === 'tiyu' ? this.newsData : this.newsData2;
    if (target.isEmpty || this.state.finished[tab]) {
      this.state.finished[tab] = true;
      return;
    }
    const num = (this.pages[tab] += 1);
    const fields = [
      ['user_id', this.ctx.user.fields.userId],
      ['num', num],
    ] as const;
    await this.ctx.service.post(ENDPOINTS[tab], fields, 'sync', (reply) => {
      // A reload meanwhile started the tab over.
      if (this.pages[tab] !== num) return;
      const rows = rowsOf<MyActivityRow>(reply, 'list');
      target.append(rows);
      this.state.finished[tab] = rows.length === 0;
    });
  }

  rowClick(row: MyActivityRow): Promise<void> {
    return this.ctx.shell.open(this.ctx.target('baoDetail', { activityId: row.id }));
  }

  releaseClick(): Promise<void> {
    return this.ctx.shell.open('releaseActivity');
  }
}
