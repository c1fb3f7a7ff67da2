import type { Database } from '../db/database';
import { listedPictures, listedReply, type ListedPicture, type PictureTarget } from '../http/pictures';
import { insertPost } from './posts';

export const PICTURES_PER_POST = 9;

export const NEW_POST_TEXT = {
  empty: '请填写内容',
  saved: '发布成功',
  noPost: '动态不存在',
  notOwn: '只能给自己的动态上传图片',
  full: `每条动态最多${PICTURES_PER_POST}张图片`,
  noDraft: '草稿不存在或已发布',
} as const;

/**
 * A new post's text; its pictures follow one by one through `postPictures`. A draft is listed
 * nowhere until `publishDraft`, so a post is never seen without the pictures it was sent with.
 */
export function createPost(db: Database, userId: number, content: string, draft: boolean): Promise<number> {
  return insertPost(db, { userId, content, createdAt: new Date().toISOString(), pictures: [], draft });
}

/** Lists the author's draft, dated now; false when `userId` has no such draft. */
export async function publishDraft(db: Database, userId: number, postId: number): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('circle_posts')
    .set({ published: 1, created_at: new Date().toISOString() })
    .where('id', '=', postId)
    .where('user_id', '=', userId)
    .where('published', '=', 0)
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}

async function pictureCount(db: Database, postId: number): Promise<number> {
  const { n } = await db
    .selectFrom('circle_pictures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('post_id', '=', postId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** `PersonalInfo/getImageUrl/circle_id/…/user_id/…`: up to nine pictures, on the author's own post. */
export const postPictures: PictureTarget<ListedPicture> = {
  action: 'PersonalInfo/getImageUrl',
  idKey: 'circle_id',
  store: listedPictures('circle'),
  async refusal(db, userId, postId) {
    const post = await db
      .selectFrom('circle_posts')
      .select('user_id')
      .where('id', '=', postId)
      .executeTakeFirst();
    if (!post) return { status: 404, text: NEW_POST_TEXT.noPost };
    if (post.user_id !== userId) return { status: 403, text: NEW_POST_TEXT.notOwn };
    if ((await pictureCount(db, postId)) >= PICTURES_PER_POST)
      return { status: 409, text: NEW_POST_TEXT.full };
    return undefined;
  },
  async save(db, postId, { url, thumbUrl }) {
    const sort = await pictureCount(db, postId);
    await db
      .insertInto('circle_pictures')
      .values({ post_id: postId, url, thumb_url: thumbUrl, sort })
      .execute();
  },
  accepted: listedReply,
};
