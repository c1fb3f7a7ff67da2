import type { Config } from '../config';
import { bucketStore } from './bucketStore';
import type { FileStore } from './fileStore';
import { folderStore } from './folderStore';

export type { FileStore, ListedFile, ServedFile } from './fileStore';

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
