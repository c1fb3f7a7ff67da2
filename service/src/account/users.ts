/*
 * Inserts and reads `users` rows through whatever handle the caller passes, so an insert and the
 * read after it can share one transaction.
 */
import type { Insertable } from 'kysely';
import type { Database } from '../db/database';
import type { UserRow, UsersTable } from './account.table';

export type NewUser = Omit<Insertable<UsersTable>, 'id' | 'created_at'>;

export async function insertUser(db: Database, user: NewUser): Promise<number> {
  // `created_at` comes after the spread, as UTC ISO text.
  const row = await db
    .insertInto('users')
    .values({ ...user, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function findUser(db: Database, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function hasUsers(db: Database): Promise<boolean> {
  // Reads at most one id.
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}
