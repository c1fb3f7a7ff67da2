import { DataSet } from '../frame/dataSet';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import { asText, rowsOf } from '../frame/serviceClient';
import { submit } from '../frame/statusReply';

/** One of the trainer's items with its price in yuan. */
export interface PriceRow extends Record<string, unknown> {
  sport_id: number | string;
  sport_name?: string;
  sports_price?: unknown;
}

/** A price with its whole yuan grouped in thousands ("1200.5" → "1,200.5"); anything else as typed. */
export function groupedPrice(price: string): string {
  const match = /^(\d+)(\.\d*)?$/.exec(price.trim());
  if (!match) return price;
  const [, whole = '', decimals = ''] = match;
  return whole.replace(/\B(?=(\d{3})+$)/g, ',') + decimals;
}

/** `jiaoxm` ("项目价格修改"): the trainer's items, each with a price to change. */
export class ItemPricesScreen implements ScreenModel {
  readonly xiangmu = new DataSet<PriceRow>('sport_id');

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(): Promise<void> {
    const fields = [['user_id', this.ctx.user.fields.userId]] as const;
    return this.ctx.service.post('Coach/coachSports', fields, 'sync', (reply) =>
      this.xiangmu.replace(rowsOf<PriceRow>(reply)),
    );
  }

  /** Each keystroke; the grouping commas a user may type are not part of the number. */
  priceInput(index: number, typed: string): void {
    this.xiangmu.setColumn(index, 'sports_price', typed.replace(/,/g, ''));
  }

  /** "修改": the row's price as it stands; said to be changed only when the service accepted it. */
  async modifyClick(index: number): Promise<void> {
    const row = this.xiangmu.rows[index];
    if (!row) return;
    const fields = [
      ['user_id', this.ctx.user.fields.userId],
      ['sport_id', asText(row.sport_id)],
      ['sports_price', asText(row.sports_price)],
    ] as const;
    if (await submit(this.ctx, 'Coach/updateCoachPrice', fields))
      this.ctx.feedback.toast('价格修改成功', 'success');
  }
}
