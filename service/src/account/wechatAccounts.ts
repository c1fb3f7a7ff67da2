import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database';
import { isUniqueViolation } from '../db/errors';
import { inTransaction } from '../db/transactions';
import type { UserRow } from '../users/users.table';
import { findUser, findUserByOpenid, insertUser } from '../users/users';
import type { WechatProfile } from './wechat';

/**
 * The account of this open id; a first sign-in makes one from the WeChat profile, with a login name
 * that is not a phone number, so that the client asks for a phone binding later.
 */
export async function wechatAccount(db: Database, profile: WechatProfile): Promise<UserRow> {
  try {
    return await firstOrKnownAccount(db, profile);
  } catch (error) {
    // Two first sign-ins at once: the other made the account, which this one now finds.
    if (!isUniqueViolation(error)) throw error;
    return firstOrKnownAccount(db, profile);
  }
}

function firstOrKnownAccount(db: Database, profile: WechatProfile): Promise<UserRow> {
  return inTransaction(db, async (trx) => {
    const known = await findUserByOpenid(trx, profile.openid);
    if (known) return known;
    const id = await insertUser(trx, {
      user_name: `wx${randomBytes(6).toString('hex')}`,
      password_hash: null,
      wechat_openid: profile.openid,
      nick_name: profile.nickname,
      sex: profile.sex,
      head_url: profile.headimgurl,
    });
    const made = await findUser(trx, id);
    if (!made) throw new Error(`account ${id} vanished`);
    return made;
  });
}
