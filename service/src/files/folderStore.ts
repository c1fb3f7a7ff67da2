/*
 * Maps store paths to files on disk by joining them to one root. Writing and moving first create
 * the target's folders; reading, removing and listing take a missing path as empty, while moving a
 * missing source fails. Listing walks the tree lazily, folder by folder.
 */
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FileStore, ListedFile } from './fileStore';

/** A store in a local folder; only the service reads and writes it. */
export function folderStore(root: string): FileStore {
  const at = (path: string) => join(root, path);
  return {
    folder: root,
    async write(path, bytes) {
      await mkdir(dirname(at(path)), { recursive: true, mode: 0o700 });
      await writeFile(at(path), bytes, { mode: 0o600 });
    },
    async read(path) {
      try {
        return await readFile(at(path));
      } catch (error) {
        if (missing(error)) return undefined;
        throw error;
      }
    },
    async move(from, to) {
      // Rename creates no folders, so the first move from `pending/circle/` to `circle/` would
      // fail without this.
      await mkdir(dirname(at(to)), { recursive: true, mode: 0o700 });
      await rename(at(from), at(to));
    },
    async remove(paths) {
      await Promise.all(paths.map((path) => rm(at(path), { force: true })));
    },
    // `pending/` becomes `pending`, so paths come out as `pending/circle/a.png` with single
    // slashes, and the sweep can cut the prefix off by its length.
    list: (prefix) => walk(root, prefix.replace(/\/$/, '')),
  };
}

async function* walk(root: string, folder: string): AsyncIterable<ListedFile> {
  let entries;
  try {
    entries = await readdir(join(root, folder), { withFileTypes: true });
  } catch (error) {
    // A folder not yet created, or removed during the walk, lists as empty; other errors end the
    // listing.
    if (missing(error)) return;
    throw error;
  }
  for (const entry of entries) {
    const path = folder ? `${folder}/${entry.name}` : entry.name;
    if (entry.isDirectory()) yield* walk(root, path);
    else if (entry.isFile()) {
      // A file removed between the listing and its stat is simply gone.
      const info = await stat(join(root, path)).catch(() => undefined);
      if (info) yield { path, modified: info.mtime };
    }
  }
}

function missing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}
