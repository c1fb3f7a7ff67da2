import { DataSet } from './dataSet';
import type { ScreenContext } from './screen';
import { rowsOf, text } from './serviceClient';

export interface SoftwareRow {
  val2?: string;
  [column: string]: unknown;
}

/** The about screen `about`: the text that the service keeps, shown as formatted markup. */
export class AboutScreen {
  readonly data1 = new DataSet<SoftwareRow>('val2');

  constructor(private readonly ctx: ScreenContext) {}

  /** The markup of the first row; the view sanitises it before it is shown. */
  get content(): string {
    return text(this.data1.current, 'val2');
  }

  async onLoad(): Promise<void> {
    await this.data1CustomRefresh();
  }

  async data1CustomRefresh(): Promise<void> {
    await this.ctx.service.post('PersonalInfo/getSoftware', [], 'sync', (reply) => {
      this.data1.replace(rowsOf<SoftwareRow>(reply, 'Rt_Data'));
    });
  }
}
