import type { Database } from '../db/database';

/** What a verified notice says was paid. */
export interface Payment {
  /** Our trade number (`out_trade_no`), the one handed to Alipay. */
  tradeNo: string;
  /** Alipay's own number of the trade. */
  alipayTradeNo: string;
  amountFen: number;
}

/** Something bought and paid through Alipay, as its kind found it by trade number. */
export interface Payable {
  /** The user who owes it: only that user may ask how it stands. */
  payerId: number;
  /** The amount that the notice must carry. */
  amountFen: number;
  /** Paid already (or used since), so no notice can pay it again. */
  paid: boolean;
  /** The Alipay trade that paid it, when known. */
  paidBy: string | null;
  /**
   * Records the payment inside the transaction in which it was found. May hand back an undo for
   * what it did outside the database (a drawn file), run when the transaction does not commit.
   */
  markPaid(db: Database, payment: Payment): Promise<(() => void) | undefined>;
}

/** One kind of payable: venue and training orders now; activity sign-ups and fees will join. */
export interface PayableKind {
  name: string;
  /**
   * The payable of this kind with the trade number; none when the number is not one of its own.
   * Its row stays locked until the caller's transaction ends, so two notices of one trade take turns.
   */
  find(db: Database, tradeNo: string): Promise<Payable | undefined>;
  /** Runs once the payment is saved, e.g. to tell someone; handles its own failures, which cannot undo the payment. */
  afterPaid?(db: Database, tradeNo: string): Promise<void>;
}

/** The registered kinds, asked in turn: trade numbers are unique across kinds. */
export class PayableRegistry {
  private readonly kinds: readonly PayableKind[];

  constructor(kinds: readonly PayableKind[]) {
    const names = kinds.map((kind) => kind.name);
    const repeated = names.find((name, i) => names.indexOf(name) !== i);
    if (repeated) throw new Error(`payable kind "${repeated}" is registered twice`);
    this.kinds = kinds;
  }

  kind(name: string): PayableKind | undefined {
    return this.kinds.find((kind) => kind.name === name);
  }

  /** The payable with the trade number, and the name of its kind. */
  async find(db: Database, tradeNo: string): Promise<(Payable & { kind: string }) | undefined> {
    for (const kind of this.kinds) {
      const payable = await kind.find(db, tradeNo);
      if (payable) return { ...payable, kind: kind.name };
    }
    return undefined;
  }
}
