/*
 * Tests the limits around picture work: how many jobs the queue takes, how large an animation may
 * be, and how often one account may upload. The first two are tested directly on the queue and the
 * encoder, the last through the app.
 */
import sharp, { type Metadata } from 'sharp';
import { describe, expect, it } from 'vitest';
import { ANIMATION_LIMITS, encodeListed, withinAnimationBudget } from '../src/http/pictures/encode';
import { UPLOAD_TEXT } from '../src/http/pictures/refusals';
import { WorkQueue } from '../src/http/pictures/workQueue';
import { addUser, build, signIn } from './helper';
import { uploadPicture } from './pictureUpload';

/** An animated GIF of `frames` frames of `width` × `height`, in flat colours (cheap to make). */
function animation(width: number, height: number, frames: number) {
  const raw = Buffer.alloc(width * height * frames * 3);
  // Each fill runs to the end of the buffer and the next overwrites all but the frame before it.
  // At 60 × 40 a frame takes 7200 bytes, so three frames start at 0, 7200 and 14400 with values 0,
  // 40 and 80.
  for (let frame = 0; frame < frames; frame += 1) raw.fill(frame * 40, frame * width * height * 3);
  return sharp(raw, { raw: { width, height: height * frames, channels: 3, pageHeight: height } })
    .gif()
    .toBuffer();
}

describe('the picture queue', () => {
  it('runs one job at a time, lets two wait, and refuses the next at once', async () => {
    const queue = new WorkQueue(1, 2);
    let running = 0;
    let most = 0;
    const releases: Array<() => void> = [];
    const job = () =>
      queue.run(async () => {
        running += 1;
        most = Math.max(most, running);
        // The job hangs until the test calls its release, which keeps the slot occupied while the
        // queue is probed.
        await new Promise<void>((release) => releases.push(release));
        running -= 1;
        return 'done';
      });
    const accepted = [job(), job(), job()];
    // One running and two waiting fill the queue; the fourth call resolves to 'busy' instead of
    // waiting or throwing.
    expect(queue.full).toBe(true);
    expect(await job()).toBe('busy');
    // A waiting job adds its release only once it starts, so each turn yields first and then frees
    // at most one job.
    while (releases.length || queue.length) {
      await new Promise((next) => setImmediate(next));
      releases.shift()?.();
    }
    expect(await Promise.all(accepted)).toEqual(['done', 'done', 'done']);
    expect(most).toBe(1);
    // The slots were all given back.
    expect(queue.length).toBe(0);
    expect(await queue.run(async () => 'again')).toBe('again');
  });
});

describe('animations', () => {
  it.each([
    ['a still picture of any size', { pages: 1, width: 6000, height: 6000 }, true],
    ['frames within both budgets', { pages: 16, width: 1000, height: 16_000, pageHeight: 1000 }, true],
    ['a frame over its budget', { pages: 2, width: 1001, height: 2000, pageHeight: 1000 }, false],
    ['small frames over the total', { pages: 17, width: 1000, height: 17_000, pageHeight: 1000 }, false],
  ])('%s: within the budget %s', (_case, metadata, within) => {
    // 16 frames of 1000 × 1000 pass and 17 do not, while 1001 × 1000 is too much for a single
    // frame.
    expect(withinAnimationBudget(metadata as Metadata)).toBe(within);
  });

  it('are kept animated within the budget and refused beyond it', async () => {
    const kept = await encodeListed(await animation(60, 40, 3));
    expect(typeof kept).toBe('object');
    if (typeof kept === 'object')
      expect((await sharp(kept.picture, { animated: true }).metadata()).pages).toBe(3);
    // Ten pixels beyond the square root on each side put every frame over the limit. Two frames
    // are needed because a still picture has no such budget.
    const side = Math.sqrt(ANIMATION_LIMITS.framePixels) + 10;
    expect(await encodeListed(await animation(side, side, 2))).toBe('animation too large');
  });
});

describe('uploads per account', () => {
  it('are limited with their own text, for one account and not for the next', async () => {
    const t = await build();
    const [busy, other] = [await addUser(t.db), await addUser(t.db)];
    const bytes = Buffer.from('not even a picture');
    const send = async (userId: number) =>
      uploadPicture(
        t.app,
        `PersonalInfo/getImageUrl/circle_id/999/user_id/${userId}`,
        bytes,
        await signIn(t.db, userId),
      );
    // The post does not exist, so each try ends in 404, yet it still counts towards the limit that
    // the 21st request meets.
    for (let i = 0; i < 20; i += 1) expect((await send(busy)).statusCode).toBe(404);
    const limited = await send(busy);
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toMatchObject({ Rt_Code: 0, Rt_Msg: UPLOAD_TEXT.tooOften });
    expect(limited.headers['retry-after']).toBeDefined();
    expect((await send(other)).statusCode).toBe(404);
  });
});
