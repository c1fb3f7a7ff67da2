import { randomBytes, randomUUID } from 'node:crypto';
import { stageFiles, type FileStore } from '../../files/store';
import type { ListedEncoding } from './encode';

// Files get names nobody can guess (128 random bits) under a folder the service chooses; nothing a
// client sends becomes part of a path. They are written under their pending names: whoever saves the
// row that names them publishes them once it is committed, or unstages them.

/** A picture kept in a store (the public uploads or the private one). */
export interface KeptPicture {
  /** Its name under the store's root, e.g. `avatars/7/….jpg`. */
  path: string;
}

/** A listed picture and its list-size copy, by their addresses under /uploads/. */
export interface ListedPicture {
  url: string;
  thumbUrl: string;
}

/** The address of a file kept under the public uploads. */
export function uploadsUrl(path: string): string {
  return `/uploads/${path}`;
}

/** A new JPEG's name under `segments…`: `<32 hex digits>.jpg`. */
export function newPicturePath(segments: readonly string[]): string {
  return [...segments, `${randomBytes(16).toString('hex')}.jpg`].join('/');
}

/** Stages a JPEG under `segments…` as `<32 hex digits>.jpg`. */
export async function storePicture(
  store: FileStore,
  segments: readonly string[],
  jpeg: Buffer,
): Promise<KeptPicture> {
  const path = newPicturePath(segments);
  await stageFiles(store, [[path, jpeg]]);
  return { path };
}

/** Stages a listed picture under `folder` as `<uuid>.<type>` and `<uuid>-list.jpg`. */
export async function storeListed(
  store: FileStore,
  folder: string,
  encoded: ListedEncoding,
): Promise<{ stored: ListedPicture; files: string[] }> {
  const name = randomUUID();
  const files = [`${folder}/${name}.${encoded.extension}`, `${folder}/${name}-list.jpg`];
  await stageFiles(store, [
    [files[0]!, encoded.picture],
    [files[1]!, encoded.thumb],
  ]);
  return { stored: { url: uploadsUrl(files[0]!), thumbUrl: uploadsUrl(files[1]!) }, files };
}
