import type { Database } from '../db/database';
import { inTransaction } from '../db/transactions';
import type { Payment, PayableRegistry } from './payables';
import { recordRefund } from './refunds';

export type PaymentOutcome = 'paid' | 'repeated' | 'unknown trade' | 'wrong amount' | 'paid by another trade';

/** The kind recorded for a verified payment of a trade number that no registered kind knows. */
export const UNKNOWN_KIND = 'unknown';

/**
 * Marks a payable paid once, with everything its kind records, in one transaction.
 * A repeat of the trade that paid it changes nothing. Money that cannot pay it (another trade
 * for it, an amount no longer due, a trade number no kind knows) is recorded to refund in the
 * same transaction: Alipay took it, so it is never dropped.
 */
export async function recordPayment(
  db: Database,
  payables: PayableRegistry,
  payment: Payment,
): Promise<PaymentOutcome> {
  let undo: (() => void) | undefined;
  let paidKind: string | undefined;
  let outcome: PaymentOutcome;
  try {
    outcome = await inTransaction(db, async (trx): Promise<PaymentOutcome> => {
      // A run again after a conflict first undoes what the run before did outside the database.
      undo?.();
      undo = undefined;
      paidKind = undefined;
      const payable = await payables.find(trx, payment.tradeNo);
      if (!payable) {
        await recordRefund(trx, payment, { kind: UNKNOWN_KIND, paidBy: null });
        return 'unknown trade';
      }
      if (payable.paid && payable.paidBy === payment.alipayTradeNo) return 'repeated';
      if (payable.paid) {
        await recordRefund(trx, payment, payable);
        return 'paid by another trade';
      }
      if (payable.amountFen !== payment.amountFen) {
        await recordRefund(trx, payment, payable);
        return 'wrong amount';
      }
      undo = await payable.markPaid(trx, payment);
      paidKind = payable.kind;
      return 'paid';
    });
  } catch (error) {
    undo?.();
    throw error;
  }
  if (paidKind !== undefined) await payables.kind(paidKind)?.afterPaid?.(db, payment.tradeNo);
  return outcome;
}
