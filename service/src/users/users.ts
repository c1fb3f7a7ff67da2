import type { Insertable, Updateable } from 'kysely';
import type { Database } from '../db/database';
import type { UserRow, UsersTable } from './users.table';

// The person row that every subsystem hangs its facts on (the account's name and password, the
// profile, the coach type, the copy of the wallet balance); its queries are all here.

export type NewUser = Omit<Insertable<UsersTable>, 'id' | 'created_at'>;

export async function insertUser(db: Database, user: NewUser): Promise<number> {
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

export function findUserByName(db: Database, userName: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('user_name', '=', userName).executeTakeFirst();
}

export function findUserByOpenid(db: Database, openid: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('wechat_openid', '=', openid).executeTakeFirst();
}

export async function hasUsers(db: Database): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/** The user's stored city and district (0 when not set). */
export function homeOf(db: Database, id: number) {
  return db.selectFrom('users').select(['city', 'area']).where('id', '=', id).executeTakeFirst();
}

export function headUrlOf(db: Database, id: number) {
  return db.selectFrom('users').select('head_url').where('id', '=', id).executeTakeFirst();
}

export async function updateUser(db: Database, id: number, fields: Updateable<UsersTable>): Promise<void> {
  await db.updateTable('users').set(fields).where('id', '=', id).execute();
}

/**
 * Writes the user's row without changing it, so that two transactions about one user take turns:
 * a row lock where the database has them; SQLite runs one write transaction at a time anyway.
 */
export async function lockUser(db: Database, id: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', id)
    .execute();
}
