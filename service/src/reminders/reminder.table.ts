import type { Generated } from 'kysely';

/** A reminder claimed by one service instance: the unique key makes a second claim fail. */
export interface ReminderJobsTable {
  id: Generated<number>;
  /** `training` (a training order's id) or `activity` (an activity's id). */
  kind: string;
  ref_id: number;
  user_id: number;
  /** The start it reminds of: a moved start is reminded of again. */
  starts_at: string;
  /** `sending`, then `sent` or `failed`. */
  state: string;
  claimed_at: string;
  done_at: string | null;
}
