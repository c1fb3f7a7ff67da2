import type { Generated } from 'kysely';

export interface CirclePostsTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  like_times: Generated<number>;
  commonted_times: Generated<number>;
  created_at: string;
  /** Reports since an operator last cleared the post. */
  open_reports: Generated<number>;
  /** When an operator hid the reported post: shown to its author only, out of the review queue. */
  hidden_at: string | null;
  /** 0 while the post is a draft whose pictures are still on their way: listed nowhere. */
  published: Generated<number>;
}

export interface CirclePicturesTable {
  id: Generated<number>;
  post_id: number;
  url: string;
  /** The list-size copy; null for pictures that are listed as they are. */
  thumb_url: string | null;
  sort: Generated<number>;
}

export interface CircleCommentsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  content: string;
  created_at: string;
}

export interface CircleLikesTable {
  user_id: number;
  post_id: number;
  liked_at: string;
}

/** One report per user and post. */
export interface CircleReportsTable {
  user_id: number;
  post_id: number;
  reason: string;
  reported_at: string;
}

/** Featured tiles of the home screen: type 1 opens a news category, any other type article `aid`. */
export interface FigureNavTable {
  id: Generated<number>;
  title: string;
  img: string;
  type: number;
  aid: number;
  sort: Generated<number>;
}

/** A user's footprint (kind 1) or favourite (kind 2) of a circle post, numbered as the circle numbers them. */
export interface PostMarksTable {
  user_id: number;
  kind: number;
  post_id: number;
  marked_at: string;
}
