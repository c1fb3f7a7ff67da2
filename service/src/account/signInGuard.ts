import type { Database } from '../db/database';

/** Wrong passwords an account takes from anywhere before it locks. */
const FREE_FAILURES = 10;
/** The first lock; each further failure doubles it, up to the longest. */
const FIRST_LOCK_MS = 60_000;
const LONGEST_LOCK_MS = 15 * 60_000;
/** A failure this old no longer counts. */
const FORGET_AFTER_MS = 24 * 3_600_000;
/** The places an account remembers. */
const KNOWN_ADDRESSES = 10;

/**
 * Whether the account's password may be tried from this address now: a locked account takes
 * tries only from the addresses it signed in from before, so its owner is never locked out there.
 */
export async function mayTryPassword(db: Database, userId: number, address: string): Promise<boolean> {
  const row = await db
    .selectFrom('sign_in_failures')
    .select('locked_until')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row?.locked_until || row.locked_until <= new Date().toISOString()) return true;
  return isKnownAddress(db, userId, address);
}

/** Counts a wrong password; from the tenth on, each locks the account a little longer. */
export async function recordFailure(db: Database, userId: number, at = new Date()): Promise<void> {
  const now = at.toISOString();
  const forgotten = new Date(at.getTime() - FORGET_AFTER_MS).toISOString();
  // Counted in place: guesses at one account at once each count.
  const { failures } = await db
    .insertInto('sign_in_failures')
    .values({ user_id: userId, failures: 1, last_failed_at: now, locked_until: null })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        failures: eb
          .case()
          .when('sign_in_failures.last_failed_at', '>', forgotten)
          .then(eb('sign_in_failures.failures', '+', 1))
          .else(1)
          .end(),
        last_failed_at: now,
      })),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  const over = failures - FREE_FAILURES + 1;
  const lockMs = over > 0 ? Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** (over - 1)) : 0;
  // Only while the count is still this one: a later failure's longer lock is never shortened.
  await db
    .updateTable('sign_in_failures')
    .set({ locked_until: lockMs > 0 ? new Date(at.getTime() + lockMs).toISOString() : null })
    .where('user_id', '=', userId)
    .where('failures', '=', failures)
    .execute();
}

/** A new password proven by SMS: the guesses at the old one no longer count. */
export async function forgetFailures(db: Database, userId: number): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('user_id', '=', userId).execute();
}

/** A correct password: the count starts over and the address becomes one of the account's own. */
export async function recordSuccess(db: Database, userId: number, address: string): Promise<void> {
  const now = new Date().toISOString();
  await forgetFailures(db, userId);
  await db
    .insertInto('sign_in_addresses')
    .values({ user_id: userId, address, signed_in_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'address']).doUpdateSet({ signed_in_at: now }))
    .execute();
  const kept = db
    .selectFrom('sign_in_addresses')
    .select('address')
    .where('user_id', '=', userId)
    .orderBy('signed_in_at', 'desc')
    .limit(KNOWN_ADDRESSES);
  await db
    .deleteFrom('sign_in_addresses')
    .where('user_id', '=', userId)
    .where('address', 'not in', kept)
    .execute();
}

async function isKnownAddress(db: Database, userId: number, address: string): Promise<boolean> {
  const row = await db
    .selectFrom('sign_in_addresses')
    .select('address')
    .where('user_id', '=', userId)
    .where('address', '=', address)
    .executeTakeFirst();
  return row !== undefined;
}
