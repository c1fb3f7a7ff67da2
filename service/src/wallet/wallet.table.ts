import type { Generated, Selectable } from 'kysely';

/** What moved a balance: each kind names its `ref` (an order number, a withdrawal id). */
export const ENTRY = {
  opening: 'opening',
  earning: 'earning',
  withdrawal: 'withdrawal',
  returned: 'returned',
} as const;

/** One change of a balance; the balance is the sum of a user's entries. */
export interface WalletEntriesTable {
  id: Generated<number>;
  user_id: number;
  /** Signed: earnings and returns add, withdrawals take. */
  amount_fen: number;
  kind: string;
  /** Unique per kind, so nothing is credited or returned twice. */
  ref: string;
  created_at: string;
}

/** 0 under review (amount held), 1 paid out, 2 refused (amount returned). */
export const WITHDRAWAL = { pending: 0, paid: 1, refused: 2 } as const;

export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  amount_fen: number;
  real_name: string;
  alipay: string;
  status: Generated<number>;
  /** The operator's remark. */
  intro: Generated<string>;
  created_at: string;
  handled_at: string | null;
}

export type WithdrawalRow = Selectable<WithdrawalsTable>;
