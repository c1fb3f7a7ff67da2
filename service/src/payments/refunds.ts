import { yuanText } from '@velbrin/common/money';
import type { Database } from '../db/database';
import { inTransaction } from '../db/transactions';
import type { GatewayAnswer, Merchant } from './alipay/merchant';
import type { Payment } from './payables';
import { REFUND_STATE, type RefundRow } from './refund.table';

/** Records a payment to refund; a repeated notice of the same trade adds nothing. */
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

/** How many payments are still to refund (the metrics' gauge). */
export async function pendingRefundCount(db: Database): Promise<number> {
  const { count } = await db
    .selectFrom('refunds')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('refunded_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Every recorded refund with where it stands, oldest first. */
export function allRefunds(db: Database): Promise<RefundRow[]> {
  return db.selectFrom('refunds').selectAll().orderBy('noticed_at').orderBy('id').execute();
}

/** Marks the trade refunded; false when no refund still to do has that trade. */
export async function markRefunded(db: Database, alipayTradeNo: string): Promise<boolean> {
  const result = await db
    .updateTable('refunds')
    .set({ refunded_at: new Date().toISOString(), state: REFUND_STATE.refunded, failure: null })
    .where('alipay_trade_no', '=', alipayTradeNo)
    .where('refunded_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * The refund's request number, the same for every try: Alipay refunds one request number of a
 * trade once, however often it is sent.
 */
export function refundRequestNo(refund: Pick<RefundRow, 'id'>): string {
  return `refund-${refund.id}`;
}

export type RefundOutcome =
  | { outcome: 'refunded' | 'already refunded' | 'no such refund' }
  /** Alipay took the request without saying the money moved: ask again with the query. */
  | { outcome: 'accepted' }
  | { outcome: 'failed'; reason: string }
  /** No checked answer came (time-out, network, bad signature): nothing is changed. */
  | { outcome: 'unanswered'; reason: string };

const REFUND_REASON = '付款无法入账，原路退回';

/** The gateway's checked answer, or why none came. */
async function ask(
  merchant: Merchant,
  method: string,
  bizContent: Record<string, string>,
): Promise<{ answer: GatewayAnswer } | { outcome: 'unanswered'; reason: string }> {
  try {
    return { answer: await merchant.call(method, bizContent) };
  } catch (error) {
    return { outcome: 'unanswered', reason: error instanceof Error ? error.message : String(error) };
  }
}

/** Why Alipay did not do it, as it says. */
function refusal(answer: GatewayAnswer): string {
  return answer.sub_msg ?? answer.msg ?? `code ${answer.code ?? 'missing'}`;
}

/**
 * What follows an outcome, in the transaction of the write that the outcome made (the operators'
 * audit entry); outcomes that write nothing get the database itself.
 */
export type AfterRefundOutcome = <O>(db: Database, outcome: O) => Promise<O>;

const nothingAfter: AfterRefundOutcome = (_db, outcome) => Promise.resolve(outcome);

export function findRefund(db: Database, alipayTradeNo: string) {
  return db.selectFrom('refunds').selectAll().where('alipay_trade_no', '=', alipayTradeNo).executeTakeFirst();
}

/** Asks Alipay to give the whole payment of the trade back, and records its answer. */
export async function refundTrade(
  db: Database,
  merchant: Merchant,
  alipayTradeNo: string,
  after: AfterRefundOutcome = nothingAfter,
): Promise<RefundOutcome> {
  const refund = await findRefund(db, alipayTradeNo);
  if (!refund) return after<RefundOutcome>(db, { outcome: 'no such refund' });
  if (refund.refunded_at !== null) return after<RefundOutcome>(db, { outcome: 'already refunded' });
  const asked = await ask(merchant, 'alipay.trade.refund', {
    trade_no: refund.alipay_trade_no,
    refund_amount: yuanText(refund.amount_fen),
    out_request_no: refundRequestNo(refund),
    refund_reason: REFUND_REASON,
  });
  if (!('answer' in asked)) return after<RefundOutcome>(db, asked);
  const { answer } = asked;
  if (answer.code !== '10000') {
    const reason = refusal(answer);
    return inTransaction(db, async (trx) => {
      await trx
        .updateTable('refunds')
        .set({ state: REFUND_STATE.failed, failure: reason })
        .where('id', '=', refund.id)
        .where('refunded_at', 'is', null)
        .execute();
      return after<RefundOutcome>(trx, { outcome: 'failed', reason });
    });
  }
  // Alipay: only `fund_change` "Y" says this request moved the money; otherwise the query tells.
  if (answer.fund_change !== 'Y') return after<RefundOutcome>(db, { outcome: 'accepted' });
  return inTransaction(db, async (trx) => {
    await markRefunded(trx, refund.alipay_trade_no);
    return after<RefundOutcome>(trx, { outcome: 'refunded' });
  });
}

export type RefundQueryOutcome =
  | { outcome: 'refunded' | 'already refunded' | 'not refunded' | 'no such refund' }
  | { outcome: 'failed' | 'unanswered'; reason: string };

/** Asks Alipay whether the refund's request moved the money; marks it refunded when it did. */
export async function queryRefund(
  db: Database,
  merchant: Merchant,
  alipayTradeNo: string,
  after: AfterRefundOutcome = nothingAfter,
): Promise<RefundQueryOutcome> {
  const refund = await findRefund(db, alipayTradeNo);
  if (!refund) return after<RefundQueryOutcome>(db, { outcome: 'no such refund' });
  const asked = await ask(merchant, 'alipay.trade.fastpay.refund.query', {
    trade_no: refund.alipay_trade_no,
    out_request_no: refundRequestNo(refund),
  });
  if (!('answer' in asked)) return after<RefundQueryOutcome>(db, asked);
  const { answer } = asked;
  if (answer.code !== '10000')
    return after<RefundQueryOutcome>(db, { outcome: 'failed', reason: refusal(answer) });
  if (answer.refund_status !== 'REFUND_SUCCESS')
    return after<RefundQueryOutcome>(db, { outcome: 'not refunded' });
  return inTransaction(db, async (trx) =>
    after<RefundQueryOutcome>(trx, {
      outcome: (await markRefunded(trx, refund.alipay_trade_no)) ? 'refunded' : 'already refunded',
    }),
  );
}
