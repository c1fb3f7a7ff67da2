/*
 * Wraps operators' changes to applications, withdrawals, posts, refunds, vouchers and agreements
 * so that an entry names who made them. Most functions hand `audited` three callbacks: `read` runs
 * before and after `work` on the same transaction, and `outcome` turns the result of `work` into
 * the recorded text. Gateway refunds and copied pictures call `recordAudit` directly instead.
 */
import type { Database } from '../db/database';
import type { FileStore } from '../files/store';
import { clearPost, hidePost, moderatedPost, removePost } from '../circle/moderation';
import { agreementText, setAgreement, type AgreementKind } from '../account';
import type { Merchant } from '../payments/alipay/merchant';
import {
  findRefund,
  markRefunded,
  queryRefund,
  refundTrade,
  type RefundOutcome,
  type RefundQueryOutcome,
} from '../payments/refunds';
import { applicationById, approveApplication, refuseApplication } from '../training';
import { voucherOrder } from '../venue';
import { redeemVoucher } from '../venue/orders/redemption';
import { settleWithdrawal, withdrawalById } from '../wallet';
import { WITHDRAWAL } from '../wallet/wallet.table';
import { audited, recordAudit, type Actor } from './audit';

// Every operator's action, one path for the console and the commands, each recorded in the audit
// in the transaction of its change.

export type Decision = 'done' | 'not found' | 'needs a reason';

/**
 * Resolves to what approveApplication returned, not to a Decision. An attempt that changes nothing
 * is still recorded, as "not under review"; if `work` throws, the entry is not reached.
 */
export function approveApplicationAs(db: Database, actor: Actor, id: number, fallbackCity: number) {
  return audited(db, {
    actor,
    action: 'application-approve',
    target: `application ${id}`,
    read: (trx) => applicationById(trx, id),
    work: (trx) => approveApplication(trx, id, fallbackCity),
    outcome: (approved) => (approved ? 'approved' : 'not under review'),
  });
}

export async function refuseApplicationAs(
  db: Database,
  actor: Actor,
  id: number,
  reason: string,
): Promise<Decision> {
  // Decided before `audited` is called, so a reason of spaces only opens no transaction and leaves
  // no entry.
  if (reason.trim() === '') return 'needs a reason';
  const refused = await audited(db, {
    actor,
    action: 'application-refuse',
    target: `application ${id}`,
    read: (trx) => applicationById(trx, id),
    work: (trx) => refuseApplication(trx, id, reason.trim()),
    outcome: (done) => (done ? 'refused' : 'not under review'),
  });
  // The caller hears "not found" also where the entry says "not under review": the boolean does
  // not tell a missing application from a settled one.
  return refused ? 'done' : 'not found';
}

/** The pictures of an application were taken out of the private folder (a command copies them). */
export async function recordPicturesTaken(
  db: Database,
  actor: Actor,
  id: number,
  count: number,
): Promise<void> {
  // There is no record to compare here, so before_json and after_json stay null; a count of 3 is
  // stored as "3 copied".
  await recordAudit(db, {
    actor,
    action: 'application-pictures',
    target: `application ${id}`,
    outcome: `${count} copied`,
  });
}

export type Settlement = typeof WITHDRAWAL.paid | typeof WITHDRAWAL.refused;

/** Paid or refused; a refusal needs a remark, and its amount returns through the ledger. */
export async function settleWithdrawalAs(
  db: Database,
  actor: Actor,
  id: number,
  status: Settlement,
  remark: string,
): Promise<Decision> {
  const text = remark.trim();
  // Only a refusal is stopped by an empty remark. A payment with the remark "  " goes on, and
  // settleWithdrawal receives "".
  if (status === WITHDRAWAL.refused && text === '') return 'needs a reason';
  const paid = status === WITHDRAWAL.paid;
  const done = await audited(db, {
    actor,
    action: paid ? 'withdrawal-paid' : 'withdrawal-refused',
    target: `withdrawal ${id}`,
    read: (trx) => withdrawalById(trx, id),
    work: (trx) => settleWithdrawal(trx, id, status, text),
    // `paid` is the status asked for, `settled` whether it took effect: a refusal that settles
    // nothing is recorded under "withdrawal-refused" with the outcome "not under review", and the
    // caller gets "not found".
    outcome: (settled) => (settled ? (paid ? 'paid' : 'refused') : 'not under review'),
  });
  return done ? 'done' : 'not found';
}

/** The reported post is hidden from everyone but its author. */
export function hidePostAs(db: Database, actor: Actor, id: number) {
  return audited(db, {
    actor,
    action: 'hide-post',
    target: `post ${id}`,
    // Hiding, clearing and removing share this read and the same target text, so the entries of
    // one post can be compared with each other.
    read: (trx) => moderatedPost(trx, id),
    work: (trx) => hidePost(trx, id),
    outcome: (done) => (done ? 'hidden' : 'not found'),
  });
}

/** The reported (or hidden) post is kept and listed again. */
export function clearPostAs(db: Database, actor: Actor, id: number) {
  return audited(db, {
    actor,
    action: 'clear-post',
    target: `post ${id}`,
    read: (trx) => moderatedPost(trx, id),
    work: (trx) => clearPost(trx, id),
    outcome: (done) => (done ? 'listed again' : 'not found'),
  });
}

export function removePostAs(db: Database, actor: Actor, uploads: FileStore, id: number) {
  return audited(db, {
    actor,
    action: 'remove-post',
    target: `post ${id}`,
    // If the second read finds no post, after_json is null and before_json keeps the post as it
    // was read before the removal.
    read: (trx) => moderatedPost(trx, id),
    work: (trx) => removePost(trx, uploads, id),
    outcome: (done) => (done ? 'removed' : 'not found'),
  });
}

/** The refund was given back by hand. */
export function markRefundedAs(db: Database, actor: Actor, trade: string) {
  return audited(db, {
    actor,
    action: 'refunded',
    target: `trade ${trade}`,
    read: (trx) => findRefund(trx, trade),
    work: (trx) => markRefunded(trx, trade),
    outcome: (done) => (done ? 'refunded' : 'not found'),
  });
}

/**
 * refundThroughGateway compares the function itself with queryRefund to name the action, so a
 * wrapper around queryRefund would be recorded as "refund".
 */
type GatewayCall = typeof refundTrade | typeof queryRefund;

/**
 * A refund call to Alipay: the gateway is asked outside any transaction, so the entry is written
 * with the outcome's own change (or alone when it changed nothing).
 */
export async function refundThroughGateway(
  db: Database,
  actor: Actor,
  call: GatewayCall,
  merchant: Merchant,
  trade: string,
): Promise<RefundOutcome | RefundQueryOutcome> {
  // Read on `db` before the gateway is asked; the matching `after` is read on the callback's
  // transaction, so it includes changes already made there.
  const before = await findRefund(db, trade);
  return call(db, merchant, trade, async (trx, result) => {
    // The two calls have different result types; the entry needs just the outcome text that both
    // carry.
    const { outcome } = result as { outcome: string };
    await recordAudit(trx, {
      actor,
      action: call === queryRefund ? 'refund-query' : 'refund',
      target: `trade ${trade}`,
      outcome,
      before,
      after: await findRefund(trx, trade),
    });
    return result;
  });
}

export function useVoucherAs(db: Database, actor: Actor, code: string) {
  return audited(db, {
    actor,
    action: 'use-voucher',
    target: `voucher ${code}`,
    read: (trx) => voucherOrder(trx, code),
    work: (trx) => redeemVoucher(trx, code, 'any venue'),
    // A refused redemption is recorded too, with its refusal text as the outcome; the key "taken"
    // marks success.
    outcome: (redemption) => ('taken' in redemption ? 'used' : redemption.refused),
  });
}

export function setAgreementAs(db: Database, actor: Actor, kind: AgreementKind, body: string) {
  return audited(db, {
    actor,
    action: 'agreement-set',
    target: `agreement ${kind}`,
    read: (trx) => agreementText(trx, kind),
    work: (trx) => setAgreement(trx, kind, body),
    // The result of setAgreement is not consulted: saving an identical text also records "set",
    // and only before_json and after_json show whether anything changed.
    outcome: () => 'set',
  });
}
