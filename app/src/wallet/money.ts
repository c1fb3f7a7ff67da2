import { reactive } from 'vue';
import { DataSet } from '../frame/dataSet';
import type { ScreenContext } from '../frame/screen';
import { codeOf, field, rowsOf, text } from '../frame/serviceClient';
import { fenOf, moneyText, yuanText } from '@velbrin/common/money';
import { takeBalance } from './balance';

export interface WithdrawalRow extends Record<string, unknown> {
  create_time?: unknown;
  value?: unknown;
  alipay?: unknown;
  status?: unknown;
  intro?: unknown;
}

const STATUS_TEXT: Readonly<Record<string, string>> = { '0': '审核中', '1': '提现成功', '2': '拒绝' };

export function statusText(row: WithdrawalRow): string {
  return STATUS_TEXT[text(row, 'status')] ?? '';
}

export type WithdrawalTone = 'pending' | 'success' | 'refusal' | '';
const STATUS_TONE: Readonly<Record<string, WithdrawalTone>> = {
  '0': 'pending',
  '1': 'success',
  '2': 'refusal',
};

/** How a request's state is coloured, so pending, paid and refused rows tell apart at a glance. */
export function statusTone(row: WithdrawalRow): WithdrawalTone {
  return STATUS_TONE[text(row, 'status')] ?? '';
}

/** `user/money` ("我的钱包"): a withdrawal to an Alipay account and the earlier requests. */
export class MoneyScreen {
  readonly form = reactive({ txmoney: '', real_name: '', alipay: '' });
  readonly txList = new DataSet<WithdrawalRow>();

  constructor(private readonly ctx: ScreenContext) {}

  /** What the history says in place of its rows; '' while it has some. */
  get historyEmptyText(): string {
    return this.txList.isEmpty ? '暂无提现记录' : '';
  }

  /** The balance the user may withdraw, written as money; empty while it is unknown. */
  get availableBalance(): string {
    const fen = fenOf(this.ctx.user.fields.balance);
    return fen === undefined ? '' : moneyText(fen);
  }

  onLoad(): Promise<void> {
    return this.ctx.service.post('PersonalInfo/getTXList', this.who(), 'sync', (reply) => {
      const rows = field(reply, 'RtData');
      if (Array.isArray(rows)) this.txList.replace(rowsOf<WithdrawalRow>(rows));
    });
  }

  /**
   * "提现". An amount that reads as yuan is compared with the balance in fen and sent with two
   * decimals; any other text goes as typed, and the service refuses it with its reason.
   */
  async submitClick(): Promise<void> {
    const { feedback, user } = this.ctx;
    const amount = fenOf(this.form.txmoney);
    const balance = fenOf(user.fields.balance);
    if (amount !== undefined && balance !== undefined && balance < amount)
      return feedback.toast('提现不能大于你的余额！', 'refusal');
    const fields = [
      ['txmoney', amount === undefined ? this.form.txmoney : yuanText(amount)],
      ['alipay', this.form.alipay],
      ['real_name', this.form.real_name],
      ...this.who(),
    ] as const;
    let reply: unknown;
    await this.ctx.service.post('PersonalInfo/setTX', fields, 'sync', (answer) => (reply = answer));
    if (reply === undefined) return;
    const code = codeOf(reply, 'RtCode');
    const reason = text(reply, 'RtMsg');
    if (code === 0 && reason !== '') feedback.hint(reason);
    else if (code === 0) feedback.toast('提现余额不足', 'refusal');
    if (code === 1)
      feedback.toast(
        `提现申请成功，我们会在48小时内处理你的申请，请注意查收，如有疑问请致电${this.ctx.settings.serviceHotline}`,
        'success',
        3000,
      );
    await takeBalance(this.ctx, reply);
    // A refused request keeps the form open with what was typed.
    if (code === 1) await this.ctx.page.windowClose();
  }

  private who(): Array<[string, string]> {
    return [['user_id', this.ctx.user.fields.userId]];
  }
}
