/*
 * Runs the same picture tests against two kinds of storage, the data folder and an S3 bucket, so
 * both must behave alike. A picture is first staged under a PENDING name, gets its final name once
 * its database row is committed, and is then served under /uploads/. The tests follow that path
 * when it succeeds, when saving the row fails, and when a crash stops it halfway and sweepFiles
 * has to publish or remove what is left.
 */
import { randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileStores, PENDING, stageFiles, type FileStore } from '../src/files/store';
import { sweepFiles } from '../src/files/sweep';
import { listedPictures, listedReply, pictureUploadEndpoint } from '../src/http/pictures';
import { startBucket, type BucketStandIn } from './bucketStandIn';
import { addPost, addUser, build, signIn } from './helper';
import { uploadPicture } from './pictureUpload';

const HOUR = 3_600_000;

/**
 * Sorted because the order of a listing may differ between stores; expected lists are sorted too.
 */
async function allFiles(store: FileStore): Promise<string[]> {
  const paths: string[] = [];
  for await (const { path } of store.list('')) paths.push(path);
  return paths.sort();
}

const png = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#2a7fd4' } })
    .png()
    .toBuffer();

/**
 * Lets the folder run share the setup and teardown of the bucket run, with no settings to override
 * and nothing to stop.
 */
const noBucket: BucketStandIn = { env: {}, stop: async () => undefined };

// Rows hand over a function, not a running bucket, so that beforeEach starts a new one for each
// test.
describe.each([
  ['the data folder', async () => noBucket],
  ['an S3 bucket', startBucket],
])('pictures kept in %s', (_where, start) => {
  let bucket: BucketStandIn;
  beforeEach(async () => {
    bucket = await start();
  });
  afterEach(() => bucket.stop());

  async function authorWithPost() {
    const t = await build(bucket.env);
    const author = await addUser(t.db);
    const postId = await addPost(t.db, author, new Date().toISOString());
    // The stores are built from the app's own config, so the tests look at the same files the app
    // writes.
    return { ...t, author, postId, credential: await signIn(t.db, author), store: fileStores(t.app.config) };
  }

  it('are served under /uploads/ once their row is committed, with the cache headers of the folder', async () => {
    const t = await authorWithPost();
    const path = `PersonalInfo/getImageUrl/circle_id/${t.postId}/user_id/${t.author}`;
    const uploaded = await uploadPicture(t.app, path, await png(), t.credential);
    const { pic, thumb } = uploaded.json<{ Rt_Data: { pic: string; thumb: string } }>().Rt_Data;
    // A URL without its /uploads/ prefix is the path in the store. Comparing the whole list also
    // shows that no staged copy remains.
    expect(await allFiles(t.store.uploads)).toEqual(
      [pic, thumb].map((url) => url.slice('/uploads/'.length)).sort(),
    );

    const served = await t.app.inject({ method: 'GET', url: pic });
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=0',
    });
    expect((await sharp(served.rawPayload).metadata()).format).toBe('png');
    // With max-age=0 a cache has to ask again before reuse, and the ETag lets that request end in
    // 304 without the picture.
    const again = await t.app.inject({
      method: 'GET',
      url: pic,
      headers: { 'if-none-match': String(served.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect((await t.app.inject({ method: 'GET', url: '/uploads/circle/none.png' })).statusCode).toBe(404);
  });

  it('leave nothing behind, nor anything served, when the transaction that records them fails', async () => {
    const t = await authorWithPost();
    // Added before the first inject, because Fastify accepts no new routes once it is ready.
    pictureUploadEndpoint(t.app, {
      action: 'Test/failingSave',
      idKey: 'id',
      store: listedPictures('circle'),
      refusal: async () => undefined,
      // Fails at the point where the picture's row would be recorded.
      save: async () => {
        throw new Error('the disk is full');
      },
      accepted: listedReply,
    });
    const failed = await uploadPicture(
      t.app,
      `Test/failingSave/id/1/user_id/${t.author}`,
      await png(),
      t.credential,
    );
    expect(failed.statusCode).toBe(500);
    expect(await allFiles(t.store.uploads)).toEqual([]);

    // A staged picture is not served under either name.
    const name = `circle/${randomUUID()}.png`;
    await stageFiles(t.store.uploads, [[name, await png()]]);
    // The final name has no file yet, while the PENDING name has one that must not be reachable.
    for (const url of [`/uploads/${name}`, `/uploads/${PENDING}${name}`]) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it('are swept when a crash left them staged or unnamed, never while a row names them', async () => {
    const t = await authorWithPost();
    const bytes = await png();
    const crashed = `circle/${randomUUID()}.png`;
    const committed = `circle/${randomUUID()}.png`;
    const named = `circle/${randomUUID()}.png`;
    // The row below names the picture but not this list image, which must survive because its name
    // derives from the picture's.
    const namedThumb = named.replace('.png', '-list.jpg');
    const orphan = `trainers/${t.author}/${'a'.repeat(32)}.jpg`;
    const card = `applications/9/${'b'.repeat(32)}.jpg`;
    await stageFiles(t.store.uploads, [
      [crashed, bytes],
      [committed, bytes],
    ]);
    // write stores directly under the final name, without staging. No row names the demo file, yet
    // the sweep has to keep it.
    for (const path of [named, namedThumb, orphan, 'demo/tile-1.svg'])
      await t.store.uploads.write(path, bytes);
    await t.store.private.write(card, bytes);
    // The committed picture's row was saved, then the process died before publishing it.
    await addPost(t.db, t.author, new Date().toISOString(), [`/uploads/${committed}`, `/uploads/${named}`]);

    // With the default grace periods, files this new are left alone, even the staged one that a
    // row already names.
    const early = await sweepFiles(t.db, t.store);
    expect(early).toEqual({ published: [], removed: [] });

    // Moving the clock two hours ahead puts every file past both limits, five minutes for staged
    // files and one hour for orphans.
    const later = await sweepFiles(t.db, t.store, {
      pendingGraceMs: 5 * 60_000,
      orphanGraceMs: HOUR,
      now: new Date(Date.now() + 2 * HOUR),
    });
    expect(later.published).toEqual([`uploads/${committed}`]);
    expect(later.removed.sort()).toEqual(
      [`uploads/${PENDING}${crashed}`, `uploads/${orphan}`, `private/${card}`].sort(),
    );
    expect(await allFiles(t.store.uploads)).toEqual([committed, named, namedThumb, 'demo/tile-1.svg'].sort());
    expect((await t.app.inject({ method: 'GET', url: `/uploads/${committed}` })).statusCode).toBe(200);
  });
});
