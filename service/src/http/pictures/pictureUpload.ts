import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { inTransaction } from '../../db/transactions';
import { lockUser } from '../../users/users';
import { sessionUser } from '../auth';
import { HttpError } from '../errors';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { statusEnvelope } from '../replies';
import type { RateLimitOptions } from '@fastify/rate-limit';
import { encodeJpeg, encodeListed, type EncodingRefusal } from './encode';
import { readFilePart } from './multipart';
import { ENCODING_REFUSAL, UPLOAD_TEXT, type Refusal } from './refusals';
import { pictureQueue } from './workQueue';
import { fileStores, publishFiles, unstageFiles, type FileStore } from '../../files/store';
import { storeListed, storePicture, type KeptPicture, type ListedPicture } from './storage';

/** The record and the user that an upload's path names. */
export interface UploadPlace {
  recordId: number;
  userId: number;
}

/** How one kind of uploaded picture is encoded and where its files go. */
export interface PictureStore<S> {
  /** Encodes the bytes and stages the files (paths in `files`) until the save commits. */
  keep(
    config: Config,
    place: UploadPlace,
    bytes: Buffer,
  ): Promise<{ stored: S; files: string[] } | EncodingRefusal>;
  /** The store that the files and the paths a save makes obsolete are in. */
  root(config: Config): FileStore;
}

/** Public pictures in their own type with a list-size copy, under `uploads/<folder>/`. */
export function listedPictures(folder: string): PictureStore<ListedPicture> {
  return {
    async keep(config, _place, bytes) {
      const encoded = await encodeListed(bytes);
      return typeof encoded === 'string' ? encoded : storeListed(fileStores(config).uploads, folder, encoded);
    },
    root: (config) => fileStores(config).uploads,
  };
}

/** JPEGs of at most `maxSide` under the public uploads or the private folder, in `folder(place)`. */
export function jpegPictures(options: {
  under: 'uploads' | 'private';
  maxSide: number;
  folder: (place: UploadPlace) => string[];
}): PictureStore<KeptPicture> {
  return {
    async keep(config, place, bytes) {
      const jpeg = await encodeJpeg(bytes, options.maxSide);
      if (typeof jpeg === 'string') return jpeg;
      const stored = await storePicture(fileStores(config)[options.under], options.folder(place), jpeg);
      return { stored, files: [stored.path] };
    },
    root: (config) => fileStores(config)[options.under],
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

/**
 * Uploads per account, of every kind together: more than a person picks in a minute, few enough
 * that one account cannot keep the picture queue full.
 */
export const UPLOAD_LIMIT: RateLimitOptions = {
  max: 20,
  timeWindow: '1 minute',
  groupId: 'picture uploads',
  // Unsigned uploads are refused anyway; they count against their address.
  keyGenerator: async (request) => {
    const session = await sessionUser(request);
    return session ? `user ${session.userId}` : `address ${request.ip}`;
  },
  errorResponseBuilder: () => new HttpError(429, UPLOAD_TEXT.tooOften),
};

/**
 * Registers `POST …/<action>/<idKey>/<record id>/user_id/<user id>`: one multipart file part "file",
 * from the signed-in user named in the path, to a record that `target` lets that user add to. The
 * picture is decoded and written anew (no metadata survives) under a generated name.
 */
export function pictureUploadEndpoint<S>(app: FastifyInstance, target: PictureTarget<S>): void {
  // Only uploads read multipart bodies: in a scope of their own, the plugin's hooks stay off every other route.
  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: app.config.pictureMaxBytes } });
    uploadRoute(scope, target);
  });
}

function uploadRoute<S>(app: FastifyInstance, target: PictureTarget<S>): void {
  app.post(
    `${ENDPOINT_PREFIX}${target.action}/${target.idKey}/:recordId/user_id/:userId`,
    { config: { rateLimit: UPLOAD_LIMIT } },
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
      // No use reading a picture that the queue would refuse.
      if (pictureQueue.full) return refuse(reply, ENCODING_REFUSAL.busy);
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
 * Checks again and records the staged picture in one short transaction; only once it is committed
 * are the files published. Those of a refused or failed save are unstaged, and the pictures the save
 * dropped are removed.
 */
async function saveOrDiscard<S>(
  app: FastifyInstance,
  target: PictureTarget<S>,
  { recordId, userId }: UploadPlace,
  kept: { stored: S; files: string[] },
): Promise<Refusal | undefined> {
  const store = target.store.root(app.config);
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
    await unstageFiles(store, kept.files);
    throw error;
  }
  if ('refused' in outcome) {
    await unstageFiles(store, kept.files);
    return outcome.refused;
  }
  await publishFiles(store, kept.files);
  await store.remove(outcome.dropped);
  return undefined;
}
