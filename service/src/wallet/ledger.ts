import type { Database } from '../db/database';
import { lockUser, updateUser } from '../users/users';

export interface Entry {
  userId: number;
  amountFen: number;
  kind: string;
  ref: string;
}

/** The user's balance: the sum of the ledger entries. */
export async function balanceOf(db: Database, userId: number): Promise<number> {
  const row = await db
    .selectFrom('wallet_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.fen);
}

/**
 * Adds an entry inside the caller's transaction unless it would take the balance below zero;
 * answers the balance after it, or undefined when refused. The user's row is written first, so
 * that two transactions for one user take turns (a row lock where the database has them), and it
 * keeps a copy of the balance for the sign-in record.
 */
export async function addEntry(trx: Database, entry: Entry): Promise<number | undefined> {
  await lockUser(trx, entry.userId);
  const balance = (await balanceOf(trx, entry.userId)) + entry.amountFen;
  if (balance < 0) return undefined;
  await trx
    .insertInto('wallet_entries')
    .values({
      user_id: entry.userId,
      amount_fen: entry.amountFen,
      kind: entry.kind,
      ref: entry.ref,
      created_at: new Date().toISOString(),
    })
    .execute();
  await updateUser(trx, entry.userId, { balance_fen: balance });
  return balance;
}
