import { reactive } from 'vue';
import { DataSet } from '../frame/dataSet';
import { codeOf, field, rowOf, rowsOf, text } from '../frame/serviceClient';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import type { ScanOutcome } from '../platform';
import { REFUSED_WITHOUT_TEXT } from '../frame/statusReply';

/** A voucher the desk took, as `Order/useVoucher` and `Order/usedVouchers` answer it. */
export interface TakenRow {
  order_no: string;
  goods_name?: string;
  /** The buyer's phone with its middle hidden. */
  phone?: string;
  sell_price?: string;
  used_time?: string;
  [column: string]: unknown;
}

/** What the last scan or typed code came to. */
export type DeskResult = { kind: 'taken'; row: TakenRow } | { kind: 'refused'; text: string };

/**
 * `dingchang/hexiao`, "扫码核销": a merchant takes a buyer's voucher by scanning its QR code or
 * typing its code, sees what was taken, and today's taken vouchers with their count.
 */
export class VoucherDeskScreen implements ScreenModel {
  readonly today = new DataSet<TakenRow>('order_no');
  readonly state = reactive<{ code: string; result: DeskResult | undefined; count: number }>({
    code: '',
    result: undefined,
    count: 0,
  });

  constructor(private readonly ctx: ScreenContext) {}

  async onLoad(): Promise<void> {
    await this.loadToday();
  }

  /** The thread does not wait (and show itself busy) under the camera: what it read comes as a task of its own. */
  scanClick(): void {
    void this.ctx.platform.codeScanner
      .scanQrCode()
      .then((outcome) => this.ctx.thread.queue(() => this.scanned(outcome)));
  }

  private async scanned(outcome: ScanOutcome): Promise<void> {
    if ('code' in outcome) await this.take(outcome.code);
    else if ('failed' in outcome) this.ctx.feedback.hint(outcome.failed);
  }

  async submitClick(): Promise<void> {
    const code = this.state.code.replace(/\s+/g, '');
    if (code === '') {
      this.ctx.feedback.hint('请输入券码');
      return;
    }
    await this.take(code);
  }

  async loadToday(): Promise<void> {
    await this.ctx.service.post(
      'Order/usedVouchers',
      [['user_id', this.ctx.user.fields.userId]],
      'sync',
      (reply) => {
        if (!Array.isArray(field(reply, 'list'))) return;
        const rows = rowsOf<TakenRow>(reply, 'list');
        this.today.replace(rows);
        const count = Number(field(reply, 'count'));
        this.state.count = Number.isInteger(count) && count >= 0 ? count : rows.length;
      },
    );
  }

  /** The service takes the voucher once; whatever it answers replaces the last result. */
  private async take(code: string): Promise<void> {
    const fields = [
      ['user_id', this.ctx.user.fields.userId],
      ['card_pwd', code],
    ] as const;
    let taken = false;
    await this.ctx.service.post('Order/useVoucher', fields, 'sync', (reply) => {
      const row = rowOf<TakenRow>(reply, 'Rt_Data');
      if (codeOf(reply) === 1 && row) {
        taken = true;
        this.state.result = { kind: 'taken', row };
        this.state.code = '';
        this.ctx.feedback.toast('核销成功', 'success');
      } else {
        this.state.result = { kind: 'refused', text: text(reply, 'Rt_Msg') || REFUSED_WITHOUT_TEXT };
      }
    });
    if (taken) await this.loadToday();
  }
}
