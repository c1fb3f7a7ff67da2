import type { Generated, Selectable } from 'kysely';

/** 1 under review, 2 approved, 3 refused (as `Coach/getCoachStatus` reports a refusal). */
export const APPLICATION = { pending: 1, approved: 2, refused: 3 } as const;

/** A request to become a trainer, or a trainer's request for a further sport item. */
export interface CoachApplicationsTable {
  id: Generated<number>;
  user_id: number;
  real_name: string;
  id_card: string;
  sport_id: number;
  price_fen: number;
  /** 0 coach, 1 sparring partner. */
  identity: number;
  status: Generated<number>;
  /** The operator's reason for a refusal. */
  reason: Generated<string>;
  created_at: string;
  decided_at: string | null;
}

/** ID-card and certificate pictures: kept in the private folder, never served. */
export const APPLICATION_PICTURE = { idCard: 'id_card', paper: 'paper' } as const;

export interface ApplicationPicturesTable {
  id: Generated<number>;
  application_id: number;
  kind: string;
  /** Under the private folder of the data folder. */
  path: string;
  created_at: string;
}

export type CoachApplicationRow = Selectable<CoachApplicationsTable>;
