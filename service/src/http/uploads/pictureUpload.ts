import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../../db/database';
import { sessionUser } from '../auth';
import { HttpError } from '../errors';
import { ENDPOINT_PREFIX } from '../registry';
import { statusEnvelope } from '../replies';
import { pictureTypeOf, reencodePicture, type EncodedPicture } from './pictures';

/** A refusal that the uploader reads: the HTTP status tells the upload facility it failed. */
export interface Refusal {
  status: 400 | 403 | 404 | 409 | 413 | 415;
  text: string;
}

/** Addresses under /uploads/ of a stored picture and of its list-size copy. */
export interface StoredPicture {
  url: string;
  thumbUrl: string;
}

export interface PictureTarget {
  /** `Controller/action`, e.g. 'PersonalInfo/getImageUrl'. */
  action: string;
  /** The path key before the record id: 'circle_id', 'id'. */
  idKey: string;
  /** Folder under the uploads folder that holds this kind of picture. */
  folder: string;
  /**
   * Why `userId` may not add a picture to record `recordId`, or undefined when it may. Asked before
   * the picture is decoded and again inside the transaction that saves it (limits on the count hold
   * under parallel uploads).
   */
  refusal(db: Database, userId: number, recordId: number): Promise<Refusal | undefined>;
  /** Records the stored picture on the record; runs inside that transaction. */
  save(db: Database, recordId: number, picture: StoredPicture): Promise<void>;
}

export const UPLOAD_TEXT = {
  notMultipart: '请以文件方式上传图片',
  noFile: '请上传一张图片',
  oneFile: '一次只能上传一张图片',
  broken: '图片上传不完整，请重试',
  notPicture: '只能上传JPG、PNG、WebP或GIF图片',
  unreadable: '图片已损坏或无法识别，请换一张',
} as const;

export function tooLargeText(maxBytes: number): string {
  return `图片不能超过${Math.floor(maxBytes / 1024 / 1024)}MB`;
}

const WHOLE = /^\d{1,15}$/;
const EXTENSION = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' } as const;

/**
 * Registers `POST …/<action>/<idKey>/<record id>/user_id/<user id>`: one multipart file part "file",
 * from the signed-in user named in the path, to a record that `target` lets that user add to. The
 * picture is decoded and written anew (no metadata survives) under a generated name.
 */
export function pictureUploadEndpoint(app: FastifyInstance, target: PictureTarget): void {
  app.post(
    `${ENDPOINT_PREFIX}${target.action}/${target.idKey}/:recordId/user_id/:userId`,
    async (request, reply) => {
      const { recordId, userId } = request.params as { recordId: string; userId: string };
      const session = await sessionUser(request);
      if (!session || userId !== String(session.userId)) throw new HttpError(401, 'unauthorized');
      const record = WHOLE.test(recordId) ? Number(recordId) : 0;
      const early = await target.refusal(app.db, session.userId, record);
      if (early) return refuse(reply, early);
      const bytes = await readFilePart(request, app.config.pictureMaxBytes);
      if ('status' in bytes) return refuse(reply, bytes);
      if (!pictureTypeOf(bytes.file)) return refuse(reply, { status: 415, text: UPLOAD_TEXT.notPicture });
      const encoded = await reencodePicture(bytes.file);
      if (!encoded) return refuse(reply, { status: 400, text: UPLOAD_TEXT.unreadable });
      const stored = await storeAndSave(app, target, session.userId, record, encoded);
      if ('status' in stored) return refuse(reply, stored);
      return statusEnvelope(1, '上传成功', { pic: stored.url, thumb: stored.thumbUrl });
    },
  );
}

function refuse(reply: FastifyReply, { status, text }: Refusal) {
  return reply.code(status).send(statusEnvelope(0, text, ''));
}

/** The one file part named "file", read up to the size cap; other fields are ignored. */
async function readFilePart(request: FastifyRequest, maxBytes: number): Promise<{ file: Buffer } | Refusal> {
  if (!request.isMultipart()) return { status: 415, text: UPLOAD_TEXT.notMultipart };
  let file: Buffer | undefined;
  let strays = 0;
  try {
    for await (const part of request.parts({
      limits: { fileSize: maxBytes, files: 1, fields: 16, fieldSize: 1024 },
    })) {
      if (part.type !== 'file') continue;
      if (part.fieldname === 'file') file = await part.toBuffer();
      else {
        strays += 1;
        part.file.resume();
      }
    }
  } catch (error) {
    return multipartRefusal(error, maxBytes);
  }
  return file && strays === 0 ? { file } : { status: 400, text: UPLOAD_TEXT.noFile };
}

function multipartRefusal(error: unknown, maxBytes: number): Refusal {
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return { status: 413, text: tooLargeText(maxBytes) };
  if (code === 'FST_FILES_LIMIT') return { status: 400, text: UPLOAD_TEXT.oneFile };
  if (typeof code === 'string' && code.startsWith('FST_')) return { status: 400, text: UPLOAD_TEXT.broken };
  throw error;
}

/**
 * Writes both files, then checks again and records them in one short transaction; the files of a
 * refused or failed save are removed.
 */
async function storeAndSave(
  app: FastifyInstance,
  target: PictureTarget,
  userId: number,
  recordId: number,
  encoded: EncodedPicture,
): Promise<StoredPicture | Refusal> {
  const dir = join(app.config.uploadsDir, target.folder);
  const name = randomUUID();
  const pictureFile = `${name}.${EXTENSION[encoded.type]}`;
  const thumbFile = `${name}-list.jpg`;
  const paths = [join(dir, pictureFile), join(dir, thumbFile)];
  const stored = {
    url: `/uploads/${target.folder}/${pictureFile}`,
    thumbUrl: `/uploads/${target.folder}/${thumbFile}`,
  };
  try {
    await mkdir(dir, { recursive: true });
    await Promise.all([
      writeFile(join(dir, pictureFile), encoded.picture),
      writeFile(join(dir, thumbFile), encoded.thumb),
    ]);
    const refusal = await app.db.transaction().execute(async (trx) => {
      const refused = await target.refusal(trx, userId, recordId);
      if (!refused) await target.save(trx, recordId, stored);
      return refused;
    });
    if (!refusal) return stored;
    await removeFiles(paths);
    return refusal;
  } catch (error) {
    await removeFiles(paths);
    throw error;
  }
}

function removeFiles(paths: readonly string[]): Promise<unknown> {
  return Promise.all(paths.map((path) => rm(path, { force: true })));
}
