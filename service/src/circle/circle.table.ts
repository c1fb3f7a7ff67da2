import type { Generated } from 'kysely';

export interface CirclePostsTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  like_times: Generated<number>;
  commonted_times: Generated<number>;
  created_at: string;
}

export interface CirclePicturesTable {
  id: Generated<number>;
  post_id: number;
  url: string;
  sort: Generated<number>;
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
