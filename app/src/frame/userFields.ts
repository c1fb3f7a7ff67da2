/**
 * The fields of the current user, each held as text. The located city is `dingweiname` and
 * `dingweiid` (its name and area id); the located position is `xzb` (longitude) and `yzb` (latitude).
 */
// prettier-ignore
export const USER_FIELD_NAMES = [
  'userId', 'userName', 'userType', 'addr', 'area', 'balance', 'city', 'head_url', 'nick_name',
  'phone', 'province', 'sex', 'signature', 'credential', 'coachIntroduction', 'address', 'birthday',
  'height', 'weight', 'industry', 'activity_place', 'dingweiname', 'dingweiid', 'xzb', 'yzb',
] as const;

export type UserFieldName = (typeof USER_FIELD_NAMES)[number];
export type UserFields = Record<UserFieldName, string>;

type Row = readonly [field: UserFieldName, fromUserRecord: string | null, inStoredRecord: string | null];

/** Field, its `UserRecord` key, its key in the "userUUID" record (none for the credential). */
const TABLE: readonly Row[] = [
  ['userId', 'user_id', 'userid'],
  ['userName', 'user_name', 'name'],
  ['userType', 'type', 'accountType'],
  ['addr', 'addr', 'addr'],
  ['area', 'area', 'area'],
  ['balance', 'balance', 'balance'],
  ['city', 'city', 'city'],
  ['head_url', 'head_url', 'head_url'],
  ['nick_name', 'nick_name', 'nick_name'],
  ['phone', 'phone', 'phone'],
  ['province', 'province', 'province'],
  ['sex', 'sex', 'sex'],
  ['signature', 'signature', 'signature'],
  ['credential', 'password', null],
  ['coachIntroduction', 'coach_introduction', 'coachIntroduction'],
  ['address', 'address', 'address'],
  ['birthday', 'birthday', 'birthday'],
  ['height', 'height', 'height'],
  ['weight', 'weight', 'weight'],
  ['industry', 'industry', 'industry'],
  ['activity_place', 'activity_place', 'activity_place'],
  ['dingweiname', null, 'dingweiname'],
  ['dingweiid', null, 'dingweiid'],
  ['xzb', null, 'xzb'],
  ['yzb', null, 'yzb'],
];

/** The 21 fields that a sign-in sets, with their `UserRecord` keys. */
export const FROM_USER_RECORD = TABLE.flatMap(([field, from]) => (from ? [[field, from] as const] : []));

/** Fields restored from the "userUUID" record, with their keys there. */
export const STORED = TABLE.flatMap(([field, , key]) => (key ? [[field, key] as const] : []));

/** The 20 plain keys that a sign-in writes, with the `UserRecord` key each comes from. */
export const PLAIN_FROM_USER_RECORD = TABLE.flatMap(([, from, key]) =>
  from && key ? [[key, from] as const] : [],
);

/** Emptied by sign-out; the profile details and the located city stay in memory until the next start. */
// prettier-ignore
export const SIGNED_OUT_FIELDS: readonly UserFieldName[] = [
  'addr', 'area', 'balance', 'city', 'head_url', 'nick_name', 'phone', 'province', 'sex', 'signature',
  'userId', 'userName', 'userType', 'credential',
];

export function emptyUserFields(): UserFields {
  return Object.fromEntries(USER_FIELD_NAMES.map((name) => [name, ''])) as UserFields;
}

/** A value as text: numbers in decimal, anything missing or not a scalar as ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** How a sign-in stores a value: missing, null, empty and the number 0 all become ''. */
export function storedTextOf(value: unknown): string {
  return value === 0 ? '' : textOf(value);
}

/** A numeric field such as `userType` or `sex`; the empty text counts as 0. */
export function fieldNumber(value: string): number {
  return value.trim() === '' ? 0 : Number(value);
}

/** A venue's merchant account (1), which has the venue desk. */
export function isMerchant(fields: Pick<UserFields, 'userType'>): boolean {
  return fieldNumber(fields.userType) === 1;
}

/** Coaches (3) and type 5, which counts as a coach wherever trainer-only content is shown. */
export function isCoach(fields: Pick<UserFields, 'userType'>): boolean {
  const type = fieldNumber(fields.userType);
  return type === 3 || type === 5;
}
