import { randomBytes, randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ListedEncoding } from './encode';

// Files get names nobody can guess (128 random bits) under a folder the service chooses; nothing a
// client sends becomes part of a path.

/** A picture kept under a root folder (the public uploads or the private folder). */
export interface KeptPicture {
  /** Where the file is. */
  file: string;
  /** Its name under the root, e.g. `avatars/7/….jpg`. */
  path: string;
}

/** A listed picture and its list-size copy, by their addresses under /uploads/. */
export interface ListedPicture {
  url: string;
  thumbUrl: string;
}

/** The address of a file kept under the public uploads folder. */
export function uploadsUrl(path: string): string {
  return `/uploads/${path}`;
}

/** Writes a JPEG under `root/segments…` as `<32 hex digits>.jpg`. */
export async function storePicture(
  root: string,
  segments: readonly string[],
  jpeg: Buffer,
): Promise<KeptPicture> {
  const path = [...segments, `${randomBytes(16).toString('hex')}.jpg`].join('/');
  const file = join(root, path);
  await writeFiles(join(root, ...segments), [[file, jpeg]]);
  return { file, path };
}

/** Writes a listed picture under `uploadsDir/folder` as `<uuid>.<type>` and `<uuid>-list.jpg`. */
export async function storeListed(
  uploadsDir: string,
  folder: string,
  encoded: ListedEncoding,
): Promise<{ stored: ListedPicture; files: string[] }> {
  const name = randomUUID();
  const [picturePath, thumbPath] = [`${folder}/${name}.${encoded.extension}`, `${folder}/${name}-list.jpg`];
  const [pictureFile, thumbFile] = [join(uploadsDir, picturePath), join(uploadsDir, thumbPath)];
  await writeFiles(join(uploadsDir, folder), [
    [pictureFile, encoded.picture],
    [thumbFile, encoded.thumb],
  ]);
  return {
    stored: { url: uploadsUrl(picturePath), thumbUrl: uploadsUrl(thumbPath) },
    files: [pictureFile, thumbFile],
  };
}

/** Only the service reads and writes the folders; a failed write leaves no file behind. */
async function writeFiles(dir: string, files: ReadonlyArray<readonly [string, Buffer]>): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  try {
    await Promise.all(files.map(([file, bytes]) => writeFile(file, bytes, { mode: 0o600 })));
  } catch (error) {
    await discardFiles(files.map(([file]) => file));
    throw error;
  }
}

export async function discardFiles(files: readonly string[]): Promise<void> {
  await Promise.all(files.map((file) => rm(file, { force: true })));
}
