import type { Readable } from 'node:stream';
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { contentTypeOf, type FileStore, type ServedFile } from './store';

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

/** Same as the folder's files get from `@fastify/static`: cache, but ask again each time. */
export const UPLOADS_CACHE_CONTROL = 'public, max-age=0';

const clients = new WeakMap<BucketSettings, S3Client>();

function clientOf(settings: BucketSettings): S3Client {
  let client = clients.get(settings);
  if (!client) {
    client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.pathStyle,
      // Checksums only where S3 requires them: many compatible stores refuse the newer defaults.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    });
    clients.set(settings, client);
  }
  return client;
}

/** The files under `prefix` (e.g. `uploads/`) of the bucket. */
export function bucketStore(settings: BucketSettings, prefix: string): FileStore {
  const client = clientOf(settings);
  const Bucket = settings.bucket;
  const key = (path: string) => prefix + path;
  return {
    folder: undefined,
    async write(path, bytes) {
      await client.send(
        new PutObjectCommand({ Bucket, Key: key(path), Body: bytes, ContentType: contentTypeOf(path) }),
      );
    },
    async read(path) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket, Key: key(path) }));
        return object.Body ? Buffer.from(await object.Body.transformToByteArray()) : Buffer.alloc(0);
      } catch (error) {
        if (statusOf(error) === 404) return undefined;
        throw error;
      }
    },
    async move(from, to) {
      // A bucket has no rename: copy, then delete the source.
      await client.send(
        new CopyObjectCommand({ Bucket, Key: key(to), CopySource: `${Bucket}/${encodeURI(key(from))}` }),
      );
      await client.send(new DeleteObjectCommand({ Bucket, Key: key(from) }));
    },
    async remove(paths) {
      for (let i = 0; i < paths.length; i += 1000) {
        const Objects = paths.slice(i, i + 1000).map((path) => ({ Key: key(path) }));
        if (Objects.length) await client.send(new DeleteObjectsCommand({ Bucket, Delete: { Objects } }));
      }
    },
    async *list(folder) {
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({ Bucket, Prefix: key(folder), ContinuationToken }),
        );
        for (const object of page.Contents ?? []) {
          if (object.Key && object.LastModified) {
            yield { path: object.Key.slice(prefix.length), modified: object.LastModified };
          }
        }
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
    },
    serve: (path, headers) => served(client, Bucket, key(path), path, headers),
  };
}

/** Streams the object through the service, so /uploads/ stays the one address of every picture. */
async function served(
  client: S3Client,
  Bucket: string,
  Key: string,
  path: string,
  headers: Record<string, string | string[] | undefined>,
): Promise<ServedFile> {
  const header = (name: string) => {
    const value = headers[name];
    return typeof value === 'string' ? value : undefined;
  };
  const ifModifiedSince = header('if-modified-since');
  try {
    const object = await client.send(
      new GetObjectCommand({
        Bucket,
        Key,
        IfNoneMatch: header('if-none-match'),
        IfModifiedSince: ifModifiedSince ? new Date(ifModifiedSince) : undefined,
        Range: header('range'),
      }),
    );
    const reply: Record<string, string> = {
      'content-type': contentTypeOf(path),
      'cache-control': UPLOADS_CACHE_CONTROL,
      'accept-ranges': 'bytes',
    };
    if (object.ContentLength !== undefined) reply['content-length'] = String(object.ContentLength);
    if (object.ETag) reply.etag = object.ETag;
    if (object.LastModified) reply['last-modified'] = object.LastModified.toUTCString();
    if (object.ContentRange) reply['content-range'] = object.ContentRange;
    return { status: object.ContentRange ? 206 : 200, headers: reply, body: object.Body as Readable };
  } catch (error) {
    const status = statusOf(error);
    if (status === 304 || status === 404 || status === 416) {
      return { status, headers: { 'cache-control': UPLOADS_CACHE_CONTROL } };
    }
    throw error;
  }
}

function statusOf(error: unknown): number | undefined {
  return error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;
}
