/*
 * Keeps files as objects in an S3-compatible bucket, behind the FileStore interface. Every
 * operation first awaits the connection shared by all stores with the same settings object, then
 * sends its command with the prefix put before the path, so callers deal only in paths below the
 * prefix. Serving passes the browser's conditions and range on to the bucket and turns its answer
 * into a status, headers and a stream.
 */
import type { Readable } from 'node:stream';
import type { S3Client } from '@aws-sdk/client-s3';
import { contentTypeOf, type BucketSettings, type FileStore, type ServedFile } from './fileStore';

/** Same as the folder's files get from `@fastify/static`: cache, but ask again each time. */
export const UPLOADS_CACHE_CONTROL = 'public, max-age=0';

/**
 * A type only: it is erased on compiling and loads nothing.
 */
type Sdk = typeof import('@aws-sdk/client-s3');
interface Connection {
  s3: Sdk;
  client: S3Client;
}

// The SDK is loaded with the first bucket call: a service on the data folder never pays for it.
let sdk: Promise<Sdk> | undefined;
/**
 * Keyed by the settings object itself, so an equal copy gets its own client, and an entry can be
 * collected along with its settings. Holding the promise rather than the finished connection lets
 * calls that arrive during connecting share it.
 */
const connections = new WeakMap<BucketSettings, Promise<Connection>>();

function connectionOf(settings: BucketSettings): Promise<Connection> {
  let connection = connections.get(settings);
  if (!connection) {
    connection = connect(settings);
    connections.set(settings, connection);
  }
  return connection;
}

async function connect(settings: BucketSettings): Promise<Connection> {
  // The assignment happens before the wait, so connections for different settings share one
  // import.
  const s3 = await (sdk ??= import('@aws-sdk/client-s3'));
  return {
    s3,
    client: new s3.S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.pathStyle,
      // Checksums only where S3 requires them: many compatible stores refuse the newer defaults.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    }),
  };
}

/** The files under `prefix` (e.g. `uploads/`) of the bucket. */
export function bucketStore(settings: BucketSettings, prefix: string): FileStore {
  const Bucket = settings.bucket;
  // Plain joining: the prefix has to bring its own closing slash.
  const key = (path: string) => prefix + path;
  return {
    folder: undefined,
    async write(path, bytes) {
      const { s3, client } = await connectionOf(settings);
      await client.send(
        new s3.PutObjectCommand({ Bucket, Key: key(path), Body: bytes, ContentType: contentTypeOf(path) }),
      );
    },
    async read(path) {
      const { s3, client } = await connectionOf(settings);
      try {
        const object = await client.send(new s3.GetObjectCommand({ Bucket, Key: key(path) }));
        // An object without a body reads as an empty buffer; undefined is kept for a missing
        // object.
        return object.Body ? Buffer.from(await object.Body.transformToByteArray()) : Buffer.alloc(0);
      } catch (error) {
        if (statusOf(error) === 404) return undefined;
        throw error;
      }
    },
    async move(from, to) {
      // A bucket has no rename: copy, then delete the source.
      const { s3, client } = await connectionOf(settings);
      await client.send(
        new s3.CopyObjectCommand({ Bucket, Key: key(to), CopySource: `${Bucket}/${encodeURI(key(from))}` }),
      );
      // Reached only once the copy has succeeded, so a failure in between leaves the file under
      // both names, not lost.
      await client.send(new s3.DeleteObjectCommand({ Bucket, Key: key(from) }));
    },
    async remove(paths) {
      const { s3, client } = await connectionOf(settings);
      // S3 accepts at most 1000 keys per delete request: 2500 paths go out as 1000, 1000 and 500.
      // An empty list sends nothing.
      for (let i = 0; i < paths.length; i += 1000) {
        const Objects = paths.slice(i, i + 1000).map((path) => ({ Key: key(path) }));
        if (Objects.length) await client.send(new s3.DeleteObjectsCommand({ Bucket, Delete: { Objects } }));
      }
    },
    // A generator, so the next page is requested only when the caller has used up the current one.
    async *list(folder) {
      const { s3, client } = await connectionOf(settings);
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(
          new s3.ListObjectsV2Command({ Bucket, Prefix: key(folder), ContinuationToken }),
        );
        for (const object of page.Contents ?? []) {
          if (object.Key && object.LastModified) {
            // Cuts the prefix off again, so the path can go straight back into read, move or
            // remove: uploads/a/b.svg becomes a/b.svg.
            yield { path: object.Key.slice(prefix.length), modified: object.LastModified };
          }
        }
        // Undefined after the last page, which ends the loop.
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
    },
    serve: async (path, headers) => served(await connectionOf(settings), Bucket, key(path), path, headers),
  };
}

/** Streams the object through the service, so /uploads/ stays the one address of every picture. */
async function served(
  { s3, client }: Connection,
  Bucket: string,
  Key: string,
  path: string,
  headers: Record<string, string | string[] | undefined>,
): Promise<ServedFile> {
  // A header given as a list counts as absent.
  const header = (name: string) => {
    const value = headers[name];
    return typeof value === 'string' ? value : undefined;
  };
  const ifModifiedSince = header('if-modified-since');
  try {
    // The bucket itself judges the conditions and the range, so an unchanged file is never
    // transferred just to be compared here.
    const object = await client.send(
      new s3.GetObjectCommand({
        Bucket,
        Key,
        IfNoneMatch: header('if-none-match'),
        IfModifiedSince: ifModifiedSince ? new Date(ifModifiedSince) : undefined,
        Range: header('range'),
      }),
    );
    // The type follows from the path, not from what the bucket has stored for the object.
    const reply: Record<string, string> = {
      'content-type': contentTypeOf(path),
      'cache-control': UPLOADS_CACHE_CONTROL,
      'accept-ranges': 'bytes',
    };
    if (object.ContentLength !== undefined) reply['content-length'] = String(object.ContentLength);
    if (object.ETag) reply.etag = object.ETag;
    if (object.LastModified) reply['last-modified'] = object.LastModified.toUTCString();
    if (object.ContentRange) reply['content-range'] = object.ContentRange;
    // Only an answer to a range request carries ContentRange, which tells 206 from 200. The body
    // is passed on as a stream, not gathered in memory.
    return { status: object.ContentRange ? 206 : 200, headers: reply, body: object.Body as Readable };
  } catch (error) {
    const status = statusOf(error);
    // The SDK throws for these statuses, even for 304, though they are ordinary answers to a
    // browser. They are returned without a body; anything else goes up to the caller.
    if (status === 304 || status === 404 || status === 416) {
      return { status, headers: { 'cache-control': UPLOADS_CACHE_CONTROL } };
    }
    throw error;
  }
}

/** The HTTP status of the bucket's refusal, if it is one. */
function statusOf(error: unknown): number | undefined {
  // Errors that carry no HTTP status, such as a failed connection, give undefined, so read and
  // served throw them on.
  return (error as { $metadata?: { httpStatusCode?: number } } | undefined)?.$metadata?.httpStatusCode;
}
