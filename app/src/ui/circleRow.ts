/** The circle row record of `Circle/circleList`, shared by the home screen and the circle lists. */
export interface CircleRow {
  id: number | string;
  user_id?: number | string;
  first_pic?: string;
  pic_num?: number | string;
  head_img_url?: string;
  nick_name?: string;
  content?: string;
  like_times?: number | string;
  commonted_times?: number | string;
  create_time?: string;
  /** Only for a signed-in reader: 0 when they like the post. */
  is_like?: number | string;
  [column: string]: unknown;
}

/** Announced when the user's own like, comment or new post changes the counts or rows of circle lists. */
export const CIRCLE_CHANGED = 'circle';

/** The row's heart: red only when the reader likes the post (`is_like` 0, as in the detail reply). */
export function likeIcon(row: CircleRow): string {
  return String(row.is_like) === '0' ? 'img/icons.svg#xihuan' : 'img/icons.svg#xihuan_off';
}
