import type { Generated } from 'kysely';

/** One signed-in device of an account. */
export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the credential; the credential itself is never stored. */
  token_hash: string;
  created_at: string;
  last_seen_at: string;
  revoked_at: string | null;
}
