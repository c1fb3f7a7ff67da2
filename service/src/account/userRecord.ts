/*
 * Copies a user row field by field into a flat reply record, turning the balance from fen into
 * yuan text and putting the caller's credential under `password`.
 */
import { yuanText } from '@velbrin/common/money';
import type { UserRow } from '../users/users.table';

/** The record in which replies describe a user; `password` carries the session credential, never the hash. */
export function userRecord(user: UserRow, credential: string) {
  // Listed by hand, not spread, so a new column stays out until added here.
  return {
    user_id: user.id,
    user_name: user.user_name,
    type: user.type,
    addr: user.addr,
    area: user.area,
    balance: yuanText(user.balance_fen),
    city: user.city,
    head_url: user.head_url,
    nick_name: user.nick_name,
    phone: user.phone,
    province: user.province,
    sex: user.sex,
    signature: user.signature,
    password: credential,
    coach_introduction: user.coach_introduction,
    address: user.address,
    birthday: user.birthday,
    height: user.height,
    weight: user.weight,
    industry: user.industry,
    activity_place: user.activity_place,
  };
}

/**
 * Inferred, so it follows the literal above.
 */
export type UserRecord = ReturnType<typeof userRecord>;
