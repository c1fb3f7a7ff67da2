import type { Database } from '../db/database';
import { addEntry } from './ledger';
import { ENTRY } from './wallet.table';

/** The trainer's share of a paid training order, in percent of what the user paid. */
export function earningFen(priceFen: number, sharePercent: number): number {
  return Math.floor((priceFen * sharePercent) / 100);
}

/**
 * Credits a trainer for a paid order, inside the transaction that records the payment; each
 * order once (the ledger refuses a second entry for the same order).
 */
export function trainerEarnings(sharePercent: number) {
  return async (db: Database, trainerId: number, orderNo: string, priceFen: number): Promise<void> => {
    const amountFen = earningFen(priceFen, sharePercent);
    if (amountFen === 0) return;
    await addEntry(db, { userId: trainerId, amountFen, kind: ENTRY.earning, ref: orderNo });
  };
}
