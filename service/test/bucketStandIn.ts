import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';

export interface BucketStandIn {
  /** The settings that point the service at it. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

/** A local S3 stand-in on a free loopback port, with one empty bucket, reached through the real SDK. */
export async function startBucket(): Promise<BucketStandIn> {
  const directory = mkdtempSync(join(tmpdir(), 'velbrin-bucket-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: 'velbrin', configs: [] }],
  });
  const { port } = await server.run();
  return {
    env: {
      VELBRIN_S3_BUCKET: 'velbrin',
      VELBRIN_S3_ENDPOINT: `http://127.0.0.1:${port}`,
      VELBRIN_S3_ACCESS_KEY_ID: 'S3RVER',
      VELBRIN_S3_SECRET_ACCESS_KEY: 'S3RVER',
      VELBRIN_S3_PATH_STYLE: 'yes',
    },
    async stop() {
      // The SDK keeps its connections open; the stand-in would wait for them to idle out.
      const listening = (server as unknown as { httpServer?: import('node:http').Server }).httpServer;
      const closed = server.close();
      listening?.closeAllConnections();
      await closed;
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
