/*
 * Files withdrawal requests and settles them, changing a request's row and its ledger entries
 * together in one transaction. The amount leaves the balance when the request is filed, so paying
 * out changes only the row, while a refusal adds a second entry that gives the amount back. Both
 * entries carry the row's id as their `ref`, under different kinds.
 */
import type { Database } from '../db/database';
import { inTransaction } from '../db/transactions';
import { addEntry } from './ledger';
import { ENTRY, WITHDRAWAL, type WithdrawalRow } from './wallet.table';

export interface WithdrawalRequest {
  userId: number;
  amountFen: number;
  realName: string;
  alipay: string;
}

/** Files the request and holds its amount at once; the balance after it, or undefined when too low. */
export function requestWithdrawal(db: Database, request: WithdrawalRequest): Promise<number | undefined> {
  return inTransaction(db, async (trx) => {
    // The row goes in before the ledger entry because its generated id is that entry's `ref`.
    const { id } = await trx
      .insertInto('withdrawals')
      .values({
        user_id: request.userId,
        amount_fen: request.amountFen,
        real_name: request.realName,
        alipay: request.alipay,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const balance = await addEntry(trx, {
      userId: request.userId,
      amountFen: -request.amountFen,
      kind: ENTRY.withdrawal,
      ref: String(id),
    });
    // `addEntry` reports a low balance by its result and does not throw, so the transaction would
    // still commit; deleting the row keeps a request from standing without a held amount.
    if (balance === undefined) await trx.deleteFrom('withdrawals').where('id', '=', id).execute();
    return balance;
  });
}

/**
 * Newest first; the id settles the order of requests filed in the same millisecond.
 */
export function userWithdrawals(db: Database, userId: number): Promise<WithdrawalRow[]> {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function pendingWithdrawals(db: Database): Promise<WithdrawalRow[]> {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('status', '=', WITHDRAWAL.pending)
    .orderBy('id')
    .execute();
}

/**
 * An operator's decision on a pending withdrawal: paid keeps the hold, refused returns the
 * amount. False when no pending withdrawal has the id.
 */
export function settleWithdrawal(
  db: Database,
  id: number,
  status: typeof WITHDRAWAL.paid | typeof WITHDRAWAL.refused,
  intro: string,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    // The pending condition is part of the update itself, so a second decision on the same id
    // matches no row and cannot return the amount again.
    const row = await trx
      .updateTable('withdrawals')
      .set({ status, intro, handled_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('status', '=', WITHDRAWAL.pending)
      .returning(['user_id', 'amount_fen'])
      .executeTakeFirst();
    if (!row) return false;
    if (status === WITHDRAWAL.refused) {
      // A request for 1250 fen was entered as -1250; this adds +1250, so the two entries sum to
      // zero.
      await addEntry(trx, {
        userId: row.user_id,
        amountFen: row.amount_fen,
        kind: ENTRY.returned,
        ref: String(id),
      });
    }
    return true;
  });
}

export function withdrawalById(db: Database, id: number): Promise<WithdrawalRow | undefined> {
  return db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
}
