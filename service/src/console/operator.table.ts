import type { Generated } from 'kysely';

/** Who works the console: made only by `cli.js operator add NAME`. */
export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  /** The MD5 digest of the password, hashed as the users' are. */
  password_hash: string;
  /** The TOTP secret in Base32. */
  totp_secret: string;
  /** The last time step whose code signed in: a code is taken once. */
  last_totp_step: Generated<number>;
  created_at: string;
}
