/*
 * Lets a trainer upload recent pictures and keeps the newest few. The upload endpoint is given a
 * `refusal` check, a JPEG store with one folder for each user, and `keepRecent`, which records the
 * new picture, deletes the rows beyond the limit and returns their paths.
 */
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database';
import { jpegPictures, pictureUploadEndpoint, uploadsUrl, type KeptPicture } from '../http/pictures';

/** The trainer detail shows this many recent pictures, newest first; older ones go. */
const KEPT = 6;
const SIDE = 1200;
/**
 * Captures the path without `/uploads/`, and matches only the trainer folders with a 32-digit hex
 * name.
 */
const OURS = /^\/uploads\/(trainers\/\d+\/[0-9a-f]{32}\.jpg)$/;

/** `PersonalInfo/saveCoachImg/id/<own id>/user_id/<own id>`: a trainer's recent picture. */
export function registerCoachPictures(app: FastifyInstance): void {
  pictureUploadEndpoint(app, {
    action: 'PersonalInfo/saveCoachImg',
    idKey: 'id',
    store: jpegPictures({
      under: 'uploads',
      maxSide: SIDE,
      folder: ({ userId }) => ['trainers', String(userId)],
    }),
    async refusal(db, userId, recordId) {
      // The record id sent must be the uploader's own, so nobody adds pictures to another
      // trainer's page.
      if (recordId !== userId) return { status: 403, text: '只能上传自己的图片' };
      const trainer = await db
        .selectFrom('trainers')
        .select('user_id')
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return trainer ? undefined : { status: 403, text: '只有教练和陪练可以上传最近图片' };
    },
    save: keepRecent,
    accepted: ({ path }) => ({ url: uploadsUrl(path) }),
  });
}

/** Adds the picture as the newest; returns the paths of those beyond the newest six, now dropped. */
async function keepRecent(db: Database, userId: number, { path }: KeptPicture): Promise<string[]> {
  // With no pictures yet, the maximum is null and the first one gets sort 1.
  const last = await db
    .selectFrom('trainer_pictures')
    .select((eb) => eb.fn.max('sort').as('sort'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  await db
    .insertInto('trainer_pictures')
    .values({ user_id: userId, url: uploadsUrl(path), sort: Number(last?.sort ?? 0) + 1 })
    .execute();
  // The new row is already counted: with sorts 1 to 7, the offset of 6 leaves only sort 1 to drop.
  const old = await db
    .selectFrom('trainer_pictures')
    .select(['id', 'url'])
    .where('user_id', '=', userId)
    .orderBy('sort', 'desc')
    .orderBy('id', 'desc')
    .offset(KEPT)
    .limit(1000)
    .execute();
  if (old.length > 0)
    await db
      .deleteFrom('trainer_pictures')
      .where(
        'id',
        'in',
        old.map((row) => row.id),
      )
      .execute();
  // A dropped row whose url has another form yields no path, though its row is gone.
  return old.flatMap((row) => OURS.exec(row.url)?.[1] ?? []);
}
