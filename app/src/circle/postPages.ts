import { reactive } from 'vue';
import { DataSet } from '../frame/dataSet';
import type { ScreenContext } from '../frame/screen';
import type { PagePath } from '../frame/pages';
import { codeOf, rowsOf, type FormFields } from '../frame/serviceClient';
import type { CircleRow } from '../ui/circleRow';

/**
 * One paged list of circle posts: page 0 on refresh, the next page appended on pull-up. The page
 * counter stays when the screen is covered and comes back, as the rows it counts stay too.
 */
export class PostPages {
  readonly data = new DataSet<CircleRow>('id');
  /** Set when a page added nothing: pull-up stops until a pull-down starts over. */
  readonly state = reactive({ finished: false });
  private num = 0;

  constructor(
    private readonly ctx: Pick<ScreenContext, 'service'>,
    private readonly endpoint: string,
    private readonly fields: (num: number) => FormFields,
  ) {}

  /** Pull-down (and the first load): page 0 alone. */
  async refresh(): Promise<void> {
    this.num = 0;
    this.data.clear();
    this.state.finished = false;
    await this.load();
  }

  /** Pull-up: the next page, below the rows held. */
  async pullUp(): Promise<void> {
    this.num += 1;
    await this.load();
  }

  private async load(): Promise<void> {
    let added = 0;
    // Past page 0 the service goes on after the last row held, so rows posted meanwhile neither
    // repeat nor push any out; `num` stays for services that page by number only.
    const last = this.num > 0 ? this.data.rows.at(-1) : undefined;
    const fields = last ? [...this.fields(this.num), ['after_id', last.id] as const] : this.fields(this.num);
    await this.ctx.service.post(this.endpoint, fields, 'sync', (reply) => {
      if (codeOf(reply) !== 1) return;
      const rows = rowsOf<CircleRow>(reply, 'list');
      this.data.append(rows);
      added = rows.length;
    });
    this.state.finished = added === 0;
  }
}

/** The page paths of the circle's post screens. */
export const POST_DETAIL = 'post/postDetail' satisfies PagePath;
export const POST_MAN = 'post/postMan' satisfies PagePath;
