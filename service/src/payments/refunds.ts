import type { Database } from '../db/database';
import type { Payment } from './payables';
import type { RefundRow } from './refund.table';

/** Records a surplus payment to refund; a repeated notice of the same trade adds nothing. */
export async function recordRefund(
  db: Database,
  payment: Payment,
  paid: { kind: string; paidBy: string | null },
): Promise<void> {
  await db
    .insertInto('refunds')
    .values({
      payable_kind: paid.kind,
      trade_no: payment.tradeNo,
      alipay_trade_no: payment.alipayTradeNo,
      amount_fen: payment.amountFen,
      paid_by: paid.paidBy,
      noticed_at: new Date().toISOString(),
    })
    .onConflict((oc) => oc.column('alipay_trade_no').doNothing())
    .execute();
}

/** The payments still to refund, oldest first. */
export function pendingRefunds(db: Database): Promise<RefundRow[]> {
  return db
    .selectFrom('refunds')
    .selectAll()
    .where('refunded_at', 'is', null)
    .orderBy('noticed_at')
    .orderBy('id')
    .execute();
}

/** Marks the surplus trade refunded; false when no pending refund has that trade. */
export async function markRefunded(db: Database, alipayTradeNo: string): Promise<boolean> {
  const result = await db
    .updateTable('refunds')
    .set({ refunded_at: new Date().toISOString() })
    .where('alipay_trade_no', '=', alipayTradeNo)
    .where('refunded_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
