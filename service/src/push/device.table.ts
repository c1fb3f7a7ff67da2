import type { Generated } from 'kysely';

/** The push token of one signed-in device; it goes when the session ends or FCM disowns it. */
export interface PushDevicesTable {
  id: Generated<number>;
  user_id: number;
  /** The session that registered it (SHA-256 of the credential, as `sessions.token_hash`). */
  session_hash: string;
  /** `android` or `ios`. */
  platform: string;
  token: string;
  updated_at: string;
}
