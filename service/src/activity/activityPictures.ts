/*
 * Defines picture upload for activities: `refusal` checks that the activity exists and belongs to
 * the caller, and `save` writes the picture's URL to its news row.
 */
import { listedPictures, listedReply, type ListedPicture, type PictureTarget } from '../http/pictures';
import { ACTIVITY_KIND } from './activities';

const TEXT = {
  noActivity: '活动不存在',
  notOwn: '只能给自己发布的活动上传图片',
} as const;

/** `Promotion/saveNewsPicture/id/…/user_id/…`: the picture of the organiser's own activity; a new one replaces it. */
export const activityPictures: PictureTarget<ListedPicture> = {
  action: 'Promotion/saveNewsPicture',
  idKey: 'id',
  store: listedPictures('activity'),
  // News of another kind gets the same 404 as an unknown id.
  async refusal(db, userId, newsId) {
    const activity = await db
      .selectFrom('news')
      .select('user_id')
      .where('id', '=', newsId)
      .where('type', '=', ACTIVITY_KIND)
      .executeTakeFirst();
    if (!activity) return { status: 404, text: TEXT.noActivity };
    if (activity.user_id !== userId) return { status: 403, text: TEXT.notOwn };
    return undefined;
  },
  // Clearing `awaiting_picture` lets `findActivity` return the activity, once published and unless
  // cancelled.
  async save(db, newsId, { url }) {
    await db
      .updateTable('news')
      .set({ images_url: url, awaiting_picture: 0 })
      .where('id', '=', newsId)
      .execute();
  },
  accepted: listedReply,
};
