import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import type { Config } from '../config';
import type { Database } from '../db/database';
import { sessionUser } from './auth';
import { HttpError } from './errors';
import { ENDPOINT_PREFIX } from './registry';
import { statusEnvelope } from './replies';

// Pictures from clients: only image types, known by their bytes; a size cap; decoded and encoded
// again, so that nothing but pixels (no EXIF, no location, no trailing payload) is kept.

/** Largest picture accepted, in bytes as sent. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
/** Larger pictures are refused before decoding, so that a small file cannot unpack into gigabytes. */
const MAX_PIXELS = 40_000_000;

const SIGNATURES: ReadonlyArray<readonly [string, (b: Buffer) => boolean]> = [
  ['jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  [
    'gif',
    (b) =>
      b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a',
  ],
  [
    'webp',
    (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
];

/** The image type that the bytes begin with; undefined for anything else. */
export function pictureType(bytes: Buffer): string | undefined {
  return SIGNATURES.find(([, test]) => test(bytes))?.[0];
}

export type PictureRefusal = 'not a picture' | 'too big';

export class PictureError extends Error {
  constructor(readonly reason: PictureRefusal) {
    super(reason);
  }
}

const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/]+={0,2})$/i;

/** The bytes of a picture data URL ("data:image/…;base64,…"); the type is checked later, by the bytes. */
export function dataUrlBytes(text: string): Buffer {
  if (text.length > Math.ceil(PICTURE_MAX_BYTES / 3) * 4 + 64) throw new PictureError('too big');
  const base64 = DATA_URL.exec(text.trim())?.[1];
  if (!base64) throw new PictureError('not a picture');
  return Buffer.from(base64, 'base64');
}

export interface PictureShape {
  /** Scaled down to fit in this square; never enlarged. */
  maxSide: number;
}

/** Checks the bytes and encodes them again as a JPEG (upright, on white, without metadata). */
export async function cleanPicture(bytes: Buffer, shape: PictureShape): Promise<Buffer> {
  if (bytes.length > PICTURE_MAX_BYTES) throw new PictureError('too big');
  if (!pictureType(bytes)) throw new PictureError('not a picture');
  try {
    return await sharp(bytes, { limitInputPixels: MAX_PIXELS, animated: false })
      .rotate()
      .resize({ width: shape.maxSide, height: shape.maxSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch {
    throw new PictureError('not a picture');
  }
}

export interface StoredPicture {
  /** Where the file is. */
  file: string;
  /** Its name under the folder, e.g. `avatars/7/…jpg`. */
  path: string;
}

/** Writes a cleaned picture under `root/segments…` with a name nobody can guess. */
export function storePicture(root: string, segments: readonly string[], jpeg: Buffer): StoredPicture {
  const dir = join(root, ...segments);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = join(dir, `${randomBytes(16).toString('hex')}.jpg`);
  writeFileSync(file, jpeg, { mode: 0o600 });
  return { file, path: relative(root, file).split(sep).join('/') };
}

export function discardPicture(file: string): void {
  rmSync(file, { force: true });
}

export interface UploadContext {
  db: Database;
  config: Config;
  /** The record id of the path (`…/id/<id>/…`), a whole number. */
  recordId: number;
  /** The session's user, who is also the path's `user_id`. */
  userId: number;
  /** The sent picture, checked and cleaned. */
  picture: Buffer;
}

/** Answers the upload: a status envelope (the client reads none, but people and tests do). */
export type UploadHandler = (context: UploadContext) => Promise<object>;

const WHOLE = /^\d{1,15}$/;

/**
 * Registers `POST /index.php/WexApi/<name>/<idKey>/<id>/user_id/<user id>` for one picture in the
 * multipart part "file". The path's user must be the session's (401 otherwise); a part that is no
 * picture or too big is refused with `Rt_Code` 0 and the reason.
 */
export function pictureUpload(
  app: FastifyInstance,
  name: string,
  idKey: string,
  shape: PictureShape,
  handler: UploadHandler,
): void {
  app.post<{ Params: { id: string; userId: string } }>(
    `${ENDPOINT_PREFIX}${name}/${idKey}/:id/user_id/:userId`,
    { bodyLimit: PICTURE_MAX_BYTES + 64 * 1024 },
    async (request) => {
      const session = await sessionUser(request);
      if (!session || request.params.userId !== String(session.userId)) {
        throw new HttpError(401, 'unauthorized');
      }
      if (!request.isMultipart()) throw new HttpError(400, 'unsupported content type');
      const recordId = WHOLE.test(request.params.id) ? Number(request.params.id) : 0;
      let picture: Buffer;
      try {
        picture = await cleanPicture(await filePart(request), shape);
      } catch (error) {
        if (error instanceof PictureError) return statusEnvelope(0, REFUSAL_TEXT[error.reason], '');
        throw error;
      }
      return handler({ db: app.db, config: app.config, recordId, userId: session.userId, picture });
    },
  );
}

export const REFUSAL_TEXT: Record<PictureRefusal, string> = {
  'not a picture': '请上传图片文件（JPEG、PNG、GIF或WebP）',
  'too big': '图片不能超过5MB',
};

async function filePart(request: FastifyRequest): Promise<Buffer> {
  for await (const part of request.parts({ limits: { fileSize: PICTURE_MAX_BYTES + 1, files: 1 } })) {
    if (part.type === 'file' && part.fieldname === 'file') {
      const bytes = await part.toBuffer().catch((error: unknown) => {
        throw (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
          ? new PictureError('too big')
          : error;
      });
      if (part.file.truncated || bytes.length > PICTURE_MAX_BYTES) throw new PictureError('too big');
      return bytes;
    }
  }
  throw new PictureError('not a picture');
}
