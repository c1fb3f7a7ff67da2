// Reply shapes of the operators' console that both its client and the service name.

/** What a venue voucher's code names: its order as the venue sees it. */
export interface VoucherLookup {
  orderNo: string;
  state: number;
  venue: string;
  goods: string;
  priceFen: number;
  /** The buyer's phone with its middle four digits hidden. */
  buyer: string;
  paidAt: string | null;
  usedAt: string | null;
}
