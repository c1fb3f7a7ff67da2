import type { Generated, Selectable } from 'kysely';

/**
 * Every account: members, merchants, the platform, coaches and sparring partners.
 * @joinable Other folders join it to show a person's name and picture beside their own rows.
 */
export interface UsersTable {
  id: Generated<number>;
  /** Login name; an 11-digit phone number for accounts made by registration. */
  user_name: string;
  /** Salted scrypt of the client's MD5 digest; null for accounts that cannot sign in by password. */
  password_hash: string | null;
  /** 0 member, 1 merchant, 2 platform, 3 coach, 5 sparring partner. */
  type: Generated<number>;
  nick_name: Generated<string>;
  head_url: Generated<string>;
  phone: Generated<string>;
  /** Region ids; 0 = not set. */
  province: Generated<number>;
  city: Generated<number>;
  area: Generated<number>;
  /** Combined province, city and district names. */
  addr: Generated<string>;
  balance_fen: Generated<number>;
  /** 0 not disclosed, 1 male, 2 female. */
  sex: Generated<number>;
  signature: Generated<string>;
  coach_introduction: Generated<string>;
  address: Generated<string>;
  birthday: Generated<string>;
  height: Generated<string>;
  weight: Generated<string>;
  industry: Generated<string>;
  activity_place: Generated<string>;
  wechat_openid: string | null;
  /** When the account's owner agreed to 《用户协议》 and 《隐私政策》 at registration; null for older accounts. */
  agreed_at: Generated<string | null>;
  created_at: string;
}

export type UserRow = Selectable<UsersTable>;
