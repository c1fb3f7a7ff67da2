import type { Generated, Selectable } from 'kysely';

/** Where a refund stands: `failed` when Alipay refused it (`failure` says why); it may be tried again. */
export const REFUND_STATE = { pending: 'pending', refunded: 'refunded', failed: 'failed' } as const;
export type RefundState = (typeof REFUND_STATE)[keyof typeof REFUND_STATE];

/** A payment to give back: Alipay took money for something that it could not pay (paid already, cancelled, repriced). */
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
  /** When it was refunded (through the gateway or by an operator's hand); null while it is still to do. */
  refunded_at: string | null;
  state: Generated<RefundState>;
  /** Alipay's `sub_msg` of its last refusal. */
  failure: string | null;
}

export type RefundRow = Selectable<RefundsTable>;
