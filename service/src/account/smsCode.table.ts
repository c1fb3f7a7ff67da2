import type { Generated } from 'kysely';

/** The latest SMS code sent to a phone; the code itself is never stored. */
export interface SmsCodesTable {
  phone: string;
  /** `salt$sha256(salt:phone:code)`, both parts in hex. */
  code_hash: string;
  sent_at: string;
  expires_at: string;
  /** Wrong codes typed so far. */
  attempts: Generated<number>;
  used_at: string | null;
}

/** Codes sent to a phone and wrong codes typed for it on one day (Asia/Shanghai, `yyyy-MM-dd`). */
export interface SmsDaysTable {
  phone: string;
  day: string;
  sent: Generated<number>;
  wrong: Generated<number>;
}
