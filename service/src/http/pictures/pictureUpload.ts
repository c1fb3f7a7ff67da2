import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { inTransaction } from '../../db/transactions';
import { lockUser } from '../../users/users';
import { sessionUser } from '../auth';
import { HttpError } from '../errors';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { statusEnvelope } from '../replies';
import { encodeJpeg, encodeListed, type EncodingRefusal } from './encode';
import { readFilePart } from './multipart';
import { UPLOAD_TEXT, type Refusal } from './refusals';
import { discardFiles, storeListed, storePicture, type KeptPicture, type ListedPicture } from './storage';

/** The record and the user that an upload's path names. */
export interface UploadPlace {
  recordId: number;
  userId: number;
}

/** How one kind of uploaded picture is encoded and where its files go. */
export interface PictureStore<S> {
  /** Encodes the bytes and writes the files; a refused save removes `files` again. */
  keep(
    config: Config,
    place: UploadPlace,
    bytes: Buffer,
  ): Promise<{ stored: S; files: string[] } | EncodingRefusal>;
  /** The folder that the paths a save makes obsolete are under. */
  root(config: Config): string;
}

/** Public pictures in their own type with a list-size copy, under `uploads/<folder>/`. */
export function listedPictures(folder: string): PictureStore<ListedPicture> {
  return {
    async keep(config, _place, bytes) {
      const encoded = await encodeListed(bytes);
      return typeof encoded === 'string' ? encoded : storeListed(config.uploadsDir, folder, encoded);
    },
    root: (config) => config.uploadsDir,
  };
}

/** JPEGs of at most `maxSide` under the public uploads or the private folder, in `folder(place)`. */
export function jpegPictures(options: {
  under: 'uploadsDir' | 'privateDir';
  maxSide: number;
  folder: (place: UploadPlace) => string[];
}): PictureStore<KeptPicture> {
  return {
    async keep(config, place, bytes) {
      const jpeg = await encodeJpeg(bytes, options.maxSide);
      if (typeof jpeg === 'string') return jpeg;
      const stored = await storePicture(config[options.under], options.folder(place), jpeg);
      return { stored, files: [stored.file] };
    },
    root: (config) => config[options.under],
  };
}

export interface PictureTarget<S> {
  /** `Controller/action`, e.g. 'PersonalInfo/getImageUrl'. */
  action: string;
  /** The path key before the record id: 'circle_id', 'id'. */
  idKey: string;
  store: PictureStore<S>;
  /**
   * Why `userId` may not add a picture to record `recordId`, or undefined when it may. Asked before
   * the picture is read and again inside the transaction that saves it (limits on the count hold
   * under parallel uploads).
   */
  refusal(db: Database, userId: number, recordId: number): Promise<Refusal | undefined>;
  /**
   * Records the stored picture on the record; runs inside that transaction. Returns the paths (under
   * the store's root, checked to be ours) of pictures it dropped, whose files go once it is saved.
   */
  save(db: Database, recordId: number, picture: S): Promise<readonly string[] | void>;
  /** `Rt_Data` of the acceptance. */
  accepted(picture: S): object | string;
}

/** What a listed picture's upload answers. */
export function listedReply({ url, thumbUrl }: ListedPicture) {
  return { pic: url, thumb: thumbUrl };
}

const WHOLE = /^\d{1,15}$/;

const ENCODING_REFUSAL: Record<EncodingRefusal, Refusal> = {
  'not a picture': { status: 415, text: UPLOAD_TEXT.notPicture },
  unreadable: { status: 400, text: UPLOAD_TEXT.unreadable },
};

/**
 * Registers `POST …/<action>/<idKey>/<record id>/user_id/<user id>`: one multipart file part "file",
 * from the signed-in user named in the path, to a record that `target` lets that user add to. The
 * picture is decoded and written anew (no metadata survives) under a generated name.
 */
export function pictureUploadEndpoint<S>(app: FastifyInstance, target: PictureTarget<S>): void {
  app.post(
    `${ENDPOINT_PREFIX}${target.action}/${target.idKey}/:recordId/user_id/:userId`,
    async (request, reply) => {
      const params = request.params as { recordId: string; userId: string };
      const session = await sessionUser(request);
      if (!session || params.userId !== String(session.userId)) throw new HttpError(401, 'unauthorized');
      const place = {
        recordId: WHOLE.test(params.recordId) ? Number(params.recordId) : 0,
        userId: session.userId,
      };
      const early = await target.refusal(app.db, place.userId, place.recordId);
      if (early) return refuse(reply, early);
      const bytes = await readFilePart(request, app.config.pictureMaxBytes);
      if ('status' in bytes) return refuse(reply, bytes);
      const kept = await target.store.keep(app.config, place, bytes.file);
      if (typeof kept === 'string') return refuse(reply, ENCODING_REFUSAL[kept]);
      const refusal = await saveOrDiscard(app, target, place, kept);
      if (refusal) return refuse(reply, refusal);
      return statusEnvelope(1, '上传成功', target.accepted(kept.stored));
    },
  );
}

function refuse(reply: FastifyReply, { status, text }: Refusal) {
  return reply.code(status).send(statusEnvelope(0, text, ''));
}

/**
 * Checks again and records the written picture in one short transaction; the files of a refused or
 * failed save are removed, and so are those of the pictures the save dropped.
 */
async function saveOrDiscard<S>(
  app: FastifyInstance,
  target: PictureTarget<S>,
  { recordId, userId }: UploadPlace,
  kept: { stored: S; files: string[] },
): Promise<Refusal | undefined> {
  let outcome: { refused: Refusal } | { dropped: readonly string[] };
  try {
    outcome = await inTransaction(app.db, async (trx) => {
      // Every record takes pictures from its owner alone: with the owner's row locked, two uploads at
      // once count one after the other, and a limit on the count holds.
      await lockUser(trx, userId);
      const refused = await target.refusal(trx, userId, recordId);
      return refused ? { refused } : { dropped: (await target.save(trx, recordId, kept.stored)) ?? [] };
    });
  } catch (error) {
    await discardFiles(kept.files);
    throw error;
  }
  if ('refused' in outcome) {
    await discardFiles(kept.files);
    return outcome.refused;
  }
  const root = target.store.root(app.config);
  await discardFiles(outcome.dropped.map((path) => join(root, path)));
  return undefined;
}
