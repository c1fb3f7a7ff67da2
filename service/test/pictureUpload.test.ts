/*
 * Checks picture uploads to a post from the outside: multipart bodies are built by hand, injected
 * into the app, and the answer is compared with the circle_pictures rows and the files on disk.
 * The tests start from authorWithPost, whose result is spread into upload to supply the post id
 * and credential, while the author's id is added as userId. Refusals are mostly checked against
 * the stored rows too, because an error status alone does not show that nothing was kept. The last
 * group injects its own requests, since it has to damage the body or the content type.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { addPost, addUser, build, postForm, signIn } from './helper';

/**
 * The content-type header and the body must carry the same boundary, or the parser finds no parts.
 * It must not occur inside a part's bytes, which multipartBody does not check.
 */
const BOUNDARY = 'velbrin-test-boundary';

/**
 * An undefined filename leaves the attribute out of the part's header, while an empty one is still
 * written. An absent or empty type drops the Content-Type line.
 */
interface FormPiece {
  name: string;
  filename?: string;
  type?: string;
  body: Buffer | string;
}

/**
 * Each part becomes three buffers: its headers up to the blank line, its bytes, and the line break
 * that has to precede the next delimiter. Everything is joined as buffers because turning picture
 * bytes into a string would corrupt them.
 */
function multipartBody(parts: readonly FormPiece[]): Buffer {
  const chunks = parts.flatMap(({ name, filename, type, body }) => [
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"` +
        (filename === undefined ? '' : `; filename="${filename}"`) +
        `\r\n${type ? `Content-Type: ${type}\r\n` : ''}\r\n`,
    ),
    Buffer.isBuffer(body) ? body : Buffer.from(body),
    Buffer.from('\r\n'),
  ]);
  // The two extra dashes mark the end of the form. The cut-off test below removes exactly this
  // last piece.
  return Buffer.concat([...chunks, Buffer.from(`--${BOUNDARY}--\r\n`)]);
}

/** Uploads as the client does: one part "file", typed image/jpg, whatever the bytes are. */
function upload(
  app: FastifyInstance,
  { postId, userId, credential }: { postId: number | string; userId: number; credential?: string },
  parts: readonly FormPiece[],
) {
  // inject hands the request to Fastify without opening a socket. Without a credential the
  // authorization header is left out entirely, which is how the signed-out case is made.
  return app.inject({
    method: 'POST',
    url: `${ENDPOINT_PREFIX}PersonalInfo/getImageUrl/circle_id/${postId}/user_id/${userId}`,
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      ...(credential ? { authorization: `Bearer ${credential}` } : {}),
    },
    payload: multipartBody(parts),
  });
}

/**
 * The declared type stays image/jpg even for PNG, GIF or plain text, so a test that expects
 * another type proves that the bytes decided it.
 */
const filePart = (body: Buffer | string, filename = 'picture'): FormPiece => ({
  name: 'file',
  filename,
  type: 'image/jpg',
  body,
});

/**
 * Returns the sharp pipeline, not bytes, so that each test picks the format and metadata before
 * calling toBuffer.
 */
function solid(width: number, height: number) {
  return sharp({ create: { width, height, channels: 3, background: '#2a7fd4' } });
}

/**
 * The order matters: the post and the credential both need the id of the user added first.
 */
async function authorWithPost() {
  const built = await build();
  const author = await addUser(built.db);
  const postId = await addPost(built.db, author, new Date().toISOString());
  const credential = await signIn(built.db, author);
  return { ...built, author, postId, credential };
}

/**
 * Sorted by the sort column, so that a test can compare the whole sequence. A post without
 * pictures gives an empty array.
 */
async function storedPictures({ db }: { db: Awaited<ReturnType<typeof build>>['db'] }, postId: number) {
  return db.selectFrom('circle_pictures').selectAll().where('post_id', '=', postId).orderBy('sort').execute();
}

/**
 * A folder that cannot be read, for instance because no upload has created it yet, counts as
 * empty. Refusal tests can therefore expect an empty list in either case.
 */
function circleFiles(dataDir: string): string[] {
  try {
    return readdirSync(join(dataDir, 'uploads', 'circle'));
  } catch {
    return [];
  }
}

describe('picture uploads to a post', () => {
  it('takes the type from the bytes: a PNG named .exe is stored as a PNG, listed by its copy', async () => {
    const t = await authorWithPost();
    const png = await solid(900, 600).png().toBuffer();
    const response = await upload(t.app, { ...t, userId: t.author }, [filePart(png, 'setup.exe')]);
    expect(response.statusCode).toBe(200);
    const reply = response.json<{ Rt_Code: number; Rt_Data: { pic: string; thumb: string } }>();
    expect(reply.Rt_Code).toBe(1);
    // The name is 36 hex digits and dashes plus an extension that follows the PNG bytes; nothing
    // of setup.exe survives.
    expect(reply.Rt_Data.pic).toMatch(/^\/uploads\/circle\/[0-9a-f-]{36}\.png$/);
    expect(reply.Rt_Data.thumb).toMatch(/^\/uploads\/circle\/[0-9a-f-]{36}-list\.jpg$/);

    // Maps a public address to its file by dropping the leading slash: /uploads/circle/a.png is
    // read from uploads/circle/a.png under the data folder.
    const file = (url: string) => readFileSync(join(t.dataDir, url.replace(/^\/uploads\//, 'uploads/')));
    expect((await sharp(file(reply.Rt_Data.pic)).metadata()).format).toBe('png');
    // The copy has a shape of its own: 900 × 600 scaled to 720 wide would be 480 high, yet 360 is
    // expected.
    expect(await sharp(file(reply.Rt_Data.thumb)).metadata()).toMatchObject({
      format: 'jpeg',
      width: 720,
      height: 360,
    });

    // The list shows the small copy as first_pic, while the detail request further down, with type
    // 2 and a circle_id, gives the full picture.
    const list = await postForm(t.app, 'Circle/circleList', [['type', '1']]);
    expect(list.json<{ list: Array<{ first_pic: string }> }>().list[0]?.first_pic).toBe(reply.Rt_Data.thumb);
    const detail = await postForm(t.app, 'Circle/circleList', [
      ['type', '2'],
      ['circle_id', String(t.postId)],
    ]);
    expect(detail.json<{ pic: unknown[] }>().pic).toEqual([{ pic: reply.Rt_Data.pic }]);
  });

  // The same word serves as sharp's output format and as the format its metadata reports, so one
  // parameter is both input and expected result.
  it.each(['jpeg', 'webp', 'gif'] as const)('accepts a %s picture and keeps its type', async (type) => {
    const t = await authorWithPost();
    const bytes = await solid(300, 200).toFormat(type).toBuffer();
    const response = await upload(t.app, { ...t, userId: t.author }, [filePart(bytes)]);
    expect(response.statusCode).toBe(200);
    const { pic } = response.json<{ Rt_Data: { pic: string } }>().Rt_Data;
    const stored = readFileSync(join(t.dataDir, pic.replace(/^\/uploads\//, 'uploads/')));
    expect((await sharp(stored).metadata()).format).toBe(type);
  });

  it('drops EXIF data, GPS position included, from the picture and its copy', async () => {
    const t = await authorWithPost();
    const jpeg = await solid(640, 480)
      .jpeg()
      .withExif({
        IFD0: { Make: 'VelbrinCam', Copyright: 'someone' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '22/1 31/1 12/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '113/1 23/1 0/1',
        },
      })
      .toBuffer();
    // Proves that the marker is in the input; otherwise the checks below would pass on a picture
    // that never had EXIF. Reading as latin1 maps each byte to one character, so binary data can
    // be searched as text.
    expect((await sharp(jpeg).metadata()).exif?.toString('latin1')).toContain('VelbrinCam');

    const response = await upload(t.app, { ...t, userId: t.author }, [filePart(jpeg, 'IMG_0001.JPG')]);
    expect(response.statusCode).toBe(200);
    for (const name of circleFiles(t.dataDir)) {
      const bytes = readFileSync(join(t.dataDir, 'uploads', 'circle', name));
      expect((await sharp(bytes).metadata()).exif).toBeUndefined();
      // Searching the raw bytes also finds the marker outside the EXIF block that sharp reports.
      expect(bytes.toString('latin1')).not.toContain('VelbrinCam');
    }
    // One picture and one copy. The count also guards the loop above, which would check nothing if
    // the folder were empty.
    expect(circleFiles(t.dataDir)).toHaveLength(2);
  });

  it('turns a photo upright by its EXIF orientation before the orientation is dropped', async () => {
    const t = await authorWithPost();
    // A phone held upright: the sensor's 640 × 480, marked "rotate 90°".
    const jpeg = await solid(640, 480).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const response = await upload(t.app, { ...t, userId: t.author }, [filePart(jpeg)]);
    const { pic } = response.json<{ Rt_Data: { pic: string } }>().Rt_Data;
    const stored = await sharp(
      readFileSync(join(t.dataDir, pic.replace(/^\/uploads\//, 'uploads/'))),
    ).metadata();
    // Width and height have changed places, so the pixels themselves were turned. The tag must
    // then be gone, or a viewer would turn the picture a second time.
    expect(stored).toMatchObject({ width: 480, height: 640 });
    expect(stored.orientation).toBeUndefined();
  });

  // Each row holds a function, so its picture is made only when its test runs. The cut-off JPEG
  // keeps its first 200 bytes: enough to be recognised, hence 400 for damage and not 415 for the
  // type. The part named "image" holds a valid PNG, which leaves the name as the only reason to
  // refuse it.
  it.each([
    [
      'a text file named .jpg',
      () => filePart('just some words, not a picture', 'photo.jpg'),
      415,
      '只能上传JPG、PNG、WebP或GIF图片',
    ],
    [
      'an SVG',
      () => filePart('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'a.svg'),
      415,
      '只能上传JPG、PNG、WebP或GIF图片',
    ],
    [
      'a cut-off JPEG',
      async () => filePart((await solid(300, 300).jpeg().toBuffer()).subarray(0, 200)),
      400,
      '图片已损坏或无法识别，请换一张',
    ],
    [
      'a 20 MB picture',
      () =>
        filePart(
          Buffer.concat([
            Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
            Buffer.alloc(20 * 1024 * 1024),
          ]),
        ),
      413,
      '图片不能超过5MB',
    ],
    [
      'a part named otherwise',
      async () => ({ ...filePart(await solid(10, 10).png().toBuffer()), name: 'image' }),
      400,
      '请上传一张图片',
    ],
  ])('refuses %s with a clear text and stores nothing', async (_case, part, status, text) => {
    const t = await authorWithPost();
    const response = await upload(t.app, { ...t, userId: t.author }, [await part()]);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ Rt_Code: 0, Rt_Msg: text });
    expect(await storedPictures(t, t.postId)).toEqual([]);
    expect(circleFiles(t.dataDir)).toEqual([]);
  });

  it("refuses someone else's post, an unknown post and a path that names another user", async () => {
    const t = await authorWithPost();
    const other = await addUser(t.db);
    const otherCredential = await signIn(t.db, other);
    const png = await solid(20, 20).png().toBuffer();

    // Here the path and the credential agree on the other user, so only the ownership of the post
    // can cause the 403.
    const foreign = await upload(t.app, { postId: t.postId, userId: other, credential: otherCredential }, [
      filePart(png),
    ]);
    expect(foreign.statusCode).toBe(403);
    expect(foreign.json()).toMatchObject({ Rt_Msg: '只能给自己的动态上传图片' });
    const unknown = await upload(t.app, { postId: 999999, userId: t.author, credential: t.credential }, [
      filePart(png),
    ]);
    expect(unknown.statusCode).toBe(404);
    // An id that is no number is answered like an unknown post.
    const notAnId = await upload(t.app, { postId: 'x', userId: t.author, credential: t.credential }, [
      filePart(png),
    ]);
    expect(notAnId.statusCode).toBe(404);
    // The path names the author but the credential belongs to the other user, which ends in 401,
    // not the 403 of a foreign post.
    const posing = await upload(t.app, { postId: t.postId, userId: t.author, credential: otherCredential }, [
      filePart(png),
    ]);
    expect(posing.statusCode).toBe(401);
    const signedOut = await upload(t.app, { postId: t.postId, userId: t.author }, [filePart(png)]);
    expect(signedOut.statusCode).toBe(401);
    expect(await storedPictures(t, t.postId)).toEqual([]);
  });

  it('keeps nine pictures in upload order and refuses a tenth, also when they arrive together', async () => {
    const t = await authorWithPost();
    // Widths from 40 to 49 make ten different pictures.
    const pictures = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        solid(40 + i, 40)
          .png()
          .toBuffer(),
      ),
    );
    const first = await upload(t.app, { ...t, userId: t.author }, [filePart(pictures[0]!)]);
    expect(first.statusCode).toBe(200);
    // One picture is stored already and nine more arrive at once. Eight of them fill the post up
    // to nine, and one has to lose.
    const rest = await Promise.all(
      pictures.slice(1).map((png) => upload(t.app, { ...t, userId: t.author }, [filePart(png)])),
    );
    // Which request loses is not fixed, so the statuses are sorted before comparing.
    expect(rest.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 409]);
    const stored = await storedPictures(t, t.postId);
    // Numbers without gap or repeat show that simultaneous uploads did not take the same place.
    expect(stored.map((row) => row.sort)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // Nine pictures with a copy each make 18 files, so the refused tenth left none behind.
    expect(circleFiles(t.dataDir)).toHaveLength(18);
  });

  it('refuses a second file in the same request', async () => {
    const t = await authorWithPost();
    const png = await solid(20, 20).png().toBuffer();
    const response = await upload(t.app, { ...t, userId: t.author }, [filePart(png), filePart(png)]);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ Rt_Msg: '一次只能上传一张图片' });
    // The first file is not kept either; the request fails as a whole.
    expect(await storedPictures(t, t.postId)).toEqual([]);
  });
});

describe('a broken or cut-off upload', () => {
  // Each row pairs a content type with a cut. The first sends the body whole and only leaves the
  // boundary out of the header. The part's headers take 117 bytes, so a cut at 300 falls after
  // them. The last removes just the closing delimiter, whose string length equals its byte length
  // because it is plain ASCII.
  it.each([
    ['without a boundary', 'multipart/form-data', (body: Buffer) => body],
    [
      'cut off in the file',
      `multipart/form-data; boundary=${BOUNDARY}`,
      (body: Buffer) => body.subarray(0, 300),
    ],
    [
      'cut off before the closing boundary',
      `multipart/form-data; boundary=${BOUNDARY}`,
      (body: Buffer) => body.subarray(0, body.length - `--${BOUNDARY}--\r\n`.length),
    ],
  ])('answers 400 with a retry text when sent %s', async (_case, contentType, cut) => {
    const t = await authorWithPost();
    const png = await solid(200, 200).png().toBuffer();
    const response = await t.app.inject({
      method: 'POST',
      url: `${ENDPOINT_PREFIX}PersonalInfo/getImageUrl/circle_id/${t.postId}/user_id/${t.author}`,
      headers: { 'content-type': contentType, authorization: `Bearer ${t.credential}` },
      payload: cut(multipartBody([filePart(png)])),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ Rt_Code: 0, Rt_Msg: '图片上传不完整，请重试' });
    expect(await storedPictures(t, t.postId)).toEqual([]);
  });
});
