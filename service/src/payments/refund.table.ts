import type { Generated, Selectable } from 'kysely';

/** A payment to give back: another Alipay trade paid for something that was paid already. */
export interface RefundsTable {
  id: Generated<number>;
  /** The payable kind's name, e.g. "venue order". */
  payable_kind: string;
  /** Our trade number that both trades paid. */
  trade_no: string;
  /** The surplus trade, the one to refund; a repeat of its notice is recorded once. */
  alipay_trade_no: string;
  amount_fen: number;
  /** The trade that did pay it, when known. */
  paid_by: string | null;
  noticed_at: string;
  /** When an operator marked it refunded; null while it is still to do. */
  refunded_at: string | null;
}

export type RefundRow = Selectable<RefundsTable>;
