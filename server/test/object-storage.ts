import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import {
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import S3rver from 's3rver';

export const testBucket = 'cc-test-files';

export interface ObjectStorage {
  /** Settings that point the server at it. */
  env: Record<string, string>;
  client: S3Client;
  /** Names of the objects in the bucket. */
  names(): Promise<string[]>;
  /** Whether one object is there: asked of that object alone, so writes elsewhere in the bucket do not disturb it. */
  has(name: string): Promise<boolean>;
  put(name: string, body: Buffer): Promise<void>;
  stop(): Promise<void>;
}

/** An S3-compatible server on loopback (s3rver) with one empty bucket, stopped after the test. */
export async function startObjectStorage(t: TestContext): Promise<ObjectStorage> {
  const directory = await mkdtemp(path.join(tmpdir(), 'cc-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: testBucket, configs: [] }],
  });
  const { port } = await server.run();
  let running = true;
  const stop = async () => {
    // The client keeps its connections open; close would wait for them.
    if (running) {
      const closed = server.close();
      server.httpServer?.closeAllConnections();
      await closed;
    }
    running = false;
  };
  t.after(async () => {
    await stop();
    await rm(directory, { recursive: true, force: true });
  });
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
  });
  return {
    env: {
      FILE_STORE: 's3',
      S3_ENDPOINT: endpoint,
      S3_BUCKET: testBucket,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    client,
    async names() {
      const { Contents } = await client.send(new ListObjectsV2Command({ Bucket: testBucket }));
      return (Contents ?? []).map((o) => o.Key!).sort();
    },
    async has(name) {
      return client.send(new HeadObjectCommand({ Bucket: testBucket, Key: name })).then(
        () => true,
        (error: { name?: string }) => {
          if (error.name === 'NotFound') return false;
          throw error;
        },
      );
    },
    async put(name, body) {
      await client.send(new PutObjectCommand({ Bucket: testBucket, Key: name, Body: body }));
    },
    stop,
  };
}
