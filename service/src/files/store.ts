import type { Readable } from 'node:stream';
import type { Config } from '../config';
import { bucketStore } from './bucketStore';
import { folderStore } from './folderStore';

/** A file under a store's root, as the sweep sees it. */
export interface ListedFile {
  /** Under the root, e.g. `circle/….png`. */
  path: string;
  modified: Date;
}

/** What a GET of a stored file answers: its bytes, or 304 / 404 / 416 with no body. */
export interface ServedFile {
  status: number;
  headers: Record<string, string>;
  body?: Readable;
}

/**
 * Files the service keeps (pictures, vouchers, ID cards) under one root: a folder of the data
 * folder, or a prefix of a bucket that every instance shares. Paths are the service's own names
 * (`folder/…/name.ext`), never a client's.
 */
export interface FileStore {
  /** Set when the root is a local folder, which `@fastify/static` serves as it is. */
  readonly folder: string | undefined;
  write(path: string, bytes: Buffer | string): Promise<void>;
  /** The bytes, or undefined when there is no such file. */
  read(path: string): Promise<Buffer | undefined>;
  /** Renames `from` to `to`, replacing `to`. */
  move(from: string, to: string): Promise<void>;
  /** Removes the files; missing ones are no error. */
  remove(paths: readonly string[]): Promise<void>;
  /** Every file under `prefix` (a folder ending in `/`). */
  list(prefix: string): AsyncIterable<ListedFile>;
  /** Answers a GET of `path` with the client's conditional and range headers; a folder has none. */
  serve?(path: string, headers: Record<string, string | string[] | undefined>): Promise<ServedFile>;
}

/** The public uploads (served under /uploads/) and the private pictures (operators only). */
export interface FileStores {
  uploads: FileStore;
  private: FileStore;
}

/** Where a picture waits until the row that names it is committed; the sweep clears what a crash left. */
export const PENDING = 'pending/';

const opened = new WeakMap<Config, FileStores>();

/** The stores of this configuration, opened once: the data folder's, or the bucket's when one is set. */
export function fileStores(config: Config): FileStores {
  let stores = opened.get(config);
  if (!stores) {
    const { bucket } = config;
    stores = bucket
      ? { uploads: bucketStore(bucket, 'uploads/'), private: bucketStore(bucket, 'private/') }
      : { uploads: folderStore(config.uploadsDir), private: folderStore(config.privateDir) };
    opened.set(config, stores);
  }
  return stores;
}

/** Writes files under their pending names; a failed write leaves none of them behind. */
export async function stageFiles(
  store: FileStore,
  files: ReadonlyArray<readonly [path: string, bytes: Buffer]>,
): Promise<void> {
  try {
    await Promise.all(files.map(([path, bytes]) => store.write(PENDING + path, bytes)));
  } catch (error) {
    await unstageFiles(
      store,
      files.map(([path]) => path),
    );
    throw error;
  }
}

/** Moves staged files to the names their committed rows give. */
export async function publishFiles(store: FileStore, paths: readonly string[]): Promise<void> {
  await Promise.all(paths.map((path) => store.move(PENDING + path, path)));
}

/** Drops staged files whose rows were never committed. */
export function unstageFiles(store: FileStore, paths: readonly string[]): Promise<void> {
  return store.remove(paths.map((path) => PENDING + path));
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

/** The content type of a stored file, by the extension the service gave it. */
export function contentTypeOf(path: string): string {
  return TYPES[path.slice(path.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}
