import type { SortRow } from '../shared/catalog';

/** Trainer kind, sent as `identity`: 0 coaches, 1 sparring partners. */
export type TrainerKind = 0 | 1;

/** The list screen of each trainer kind. */
/** The pages of the two trainer lists. */
export type TrainerListPath = 'yuelian/yuelianList' | 'yuelian/peilianList';

export const LIST_OF: Readonly<Record<TrainerKind, TrainerListPath>> = {
  0: 'yuelian/yuelianList',
  1: 'yuelian/peilianList',
};

/** A trainer as the lists and the search show one. */
export interface TrainerRow {
  user_id: number | string;
  sport_id?: number | string;
  nick_name?: string;
  head_img_url?: string;
  sport_name?: string;
  sports_price?: string;
  avg_num?: number | string;
  area_name?: string;
  distance?: string;
  [column: string]: unknown;
}

/** The sorts that `Coach/coachList` knows by `type_id`. */
export const TRAINER_SORTS: readonly SortRow[] = [
  { id: 1, fName: '评分最高' },
  { id: 2, fName: '价格最低' },
  { id: 3, fName: '价格最高' },
  { id: 4, fName: '最新入驻' },
];
