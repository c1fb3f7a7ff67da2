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
  [column: string]: unknown;
}
