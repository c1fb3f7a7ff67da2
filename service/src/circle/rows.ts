import type { Database } from '../db/database';
import { replyTime } from '../http/format';
import { listPosts, type PostListRow } from './posts';

const ALL_POSTS = 1;
const POSTS_OF_USER = 3;

/** One page of the list `type`: 1 every post, 3 the posts of `userId`; any other type lists nothing. */
export async function circlePage(
  db: Database,
  { type, userId, limit, offset }: { type: number; userId: number; limit: number; offset: number },
) {
  if (type === ALL_POSTS) return (await listPosts(db, { limit, offset })).map(circleRow);
  if (type === POSTS_OF_USER && userId > 0)
    return (await listPosts(db, { userId, limit, offset })).map(circleRow);
  return [];
}

/** The circle row that the home screen and the circle lists show. */
export function circleRow(post: PostListRow) {
  return {
    id: post.id,
    user_id: post.user_id,
    first_pic: post.first_pic ?? '',
    pic_num: post.pic_num,
    head_img_url: post.head_url,
    nick_name: post.nick_name,
    content: post.content,
    like_times: post.like_times,
    commonted_times: post.commonted_times,
    create_time: replyTime(post.created_at),
  };
}
