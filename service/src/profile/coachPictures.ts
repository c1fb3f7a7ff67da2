/*
 * Takes a trainer's picture upload, stores the file, adds a row for it and trims that trainer's
 * rows to the newest few. The row changes share one transaction, which hands back the rows it
 * deleted so that their files can go afterwards.
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { discardPicture, pictureUpload, storePicture } from '../http/pictures';
import { statusEnvelope } from '../http/replies';

/** The trainer detail shows this many recent pictures, newest first; older ones go. */
const KEPT = 6;
const SIDE = 1200;

/** `PersonalInfo/saveCoachImg/id/<own id>/user_id/<own id>`: a trainer's recent picture. */
export function registerCoachPictures(app: FastifyInstance): void {
  pictureUpload(
    app,
    'PersonalInfo/saveCoachImg',
    'id',
    { maxSide: SIDE },
    async ({ db, config, recordId, userId, picture }) => {
      if (recordId !== userId) return statusEnvelope(0, '只能上传自己的图片', '');
      // Being signed in is not enough: without a row in `trainers` the upload is refused before a
      // file is stored.
      const trainer = await db
        .selectFrom('trainers')
        .select('user_id')
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!trainer) return statusEnvelope(0, '只有教练和陪练可以上传最近图片', '');
      const stored = storePicture(config.uploadsDir, ['trainers', String(userId)], picture);
      const url = `/uploads/${stored.path}`;
      const dropped = await db.transaction().execute(async (trx) => {
        const last = await trx
          .selectFrom('trainer_pictures')
          .select((eb) => eb.fn.max('sort').as('sort'))
          .where('user_id', '=', userId)
          .executeTakeFirst();
        // For a trainer without pictures the maximum is null, so the first gets sort 1; after 7
        // comes 8.
        await trx
          .insertInto('trainer_pictures')
          .values({ user_id: userId, url, sort: Number(last?.sort ?? 0) + 1 })
          .execute();
        // Skips the six newest and picks the rest: with sorts 1 to 7 only the row with sort 1
        // comes back.
        const old = await trx
          .selectFrom('trainer_pictures')
          .select(['id', 'url'])
          .where('user_id', '=', userId)
          .orderBy('sort', 'desc')
          .orderBy('id', 'desc')
          .offset(KEPT)
          .limit(1000)
          .execute();
        if (old.length > 0)
          await trx
            .deleteFrom('trainer_pictures')
            .where(
              'id',
              'in',
              old.map((row) => row.id),
            )
            .execute();
        return old;
      });
      // Files go only after the commit, since a rollback would bring back rows that still name
      // them.
      for (const row of dropped) {
        // An address of another form loses its row, but no file is touched.
        const match = /^\/uploads\/(trainers\/\d+\/[0-9a-f]{32}\.jpg)$/.exec(row.url);
        if (match) discardPicture(join(config.uploadsDir, match[1]!));
      }
      return statusEnvelope(1, '上传成功', { url });
    },
  );
}
