import type { Readable } from 'node:stream';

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

/** An S3-compatible bucket that every instance shares. */
export interface BucketSettings {
  bucket: string;
  /** '' for the provider's default address. */
  endpoint: string;
  region: string;
  accessKeyId: string;
  /** Never logged. */
  secretAccessKey: string;
  /** `endpoint/bucket/key` instead of `bucket.endpoint/key` (most self-hosted stores want it). */
  pathStyle: boolean;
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
