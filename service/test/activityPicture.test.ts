/*
 * Uploads a generated picture as a multipart request and checks who may attach it to what. The
 * sender's session and the ids in the path decide the outcome: a stranger gets 403, an item that
 * is no activity 404, and the organiser a stored file whose path lands on the activity row.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { addActivity } from './activityFixture';
import { addUser, build, signIn } from './helper';

/**
 * The body and the content-type header must carry the same boundary, or the part cannot be parsed.
 */
const BOUNDARY = 'velbrin-activity-boundary';

/**
 * The part claims to be `a.jpg` of type `image/jpg` while its bytes are PNG. The stored name ends
 * in `.png`, so the format follows the content and not the claim.
 */
async function pngPart(): Promise<Buffer> {
  const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#b04f00' } })
    .png()
    .toBuffer();
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
        'Content-Type: image/jpg\r\n\r\n',
    ),
    png,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

describe('Promotion/saveNewsPicture', () => {
  it("stores the organiser's picture on the activity and refuses anyone else's or a non-activity", async () => {
    const { app, db } = await build();
    const organiser = await addUser(db);
    const stranger = await addUser(db);
    const activity = await addActivity(db, { organiser });
    // The organiser owns this item too, so its refusal comes from the type and not from ownership.
    const news = await db
      .insertInto('news')
      .values({ type: 1, title: '资讯', user_id: organiser, created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Signs in as the same user that the path names, so the 403 is about the activity's owner and
    // not about a mismatched session.
    const send = async (userId: number, newsId: number) =>
      app.inject({
        method: 'POST',
        url: `${ENDPOINT_PREFIX}Promotion/saveNewsPicture/id/${newsId}/user_id/${userId}`,
        headers: {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          authorization: `Bearer ${await signIn(db, userId)}`,
        },
        payload: await pngPart(),
      });

    expect((await send(stranger, activity)).statusCode).toBe(403);
    expect((await send(organiser, news.id)).statusCode).toBe(404);
    const accepted = await send(organiser, activity);
    expect(accepted.statusCode).toBe(200);
    const { pic } = accepted.json<{ Rt_Data: { pic: string } }>().Rt_Data;
    const row = await db
      .selectFrom('news')
      .select('images_url')
      .where('id', '=', activity)
      .executeTakeFirst();
    expect(row?.images_url).toBe(pic);
    // The stored name is made of hex digits and dashes; nothing of the uploaded file name remains.
    expect(pic).toMatch(/^\/uploads\/activity\/[0-9a-f-]+\.png$/);
  });
});
