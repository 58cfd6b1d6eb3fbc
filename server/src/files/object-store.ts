import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { FileStore } from './file-store.js';
import type { ObjectStoreSettings } from './file-store-settings.js';
import { storedNamePattern, type RecoveryReport } from './store.js';

// Files in S3-compatible object storage, for several server machines. An object's PUT is
// acknowledged only once it is stored durably, so a file is there before the row naming it
// commits; it is written under its final name (objects have no rename), and a file whose row
// never committed (a refused body, a crash) is removed by the recovery pass once older than the
// grace period, as in the local folder. Files are served through the server, with the same
// checked type and headers.

export function objectFileStore(settings: ObjectStoreSettings): FileStore {
  const client = new S3Client({
    region: settings.s3Region,
    ...(settings.s3Endpoint !== undefined && { endpoint: settings.s3Endpoint }),
    forcePathStyle: settings.s3PathStyle,
    ...(settings.s3AccessKeyId !== undefined &&
      settings.s3SecretAccessKey !== undefined && {
        credentials: {
          accessKeyId: settings.s3AccessKeyId,
          secretAccessKey: settings.s3SecretAccessKey,
        },
      }),
  });
  const Bucket = settings.s3Bucket;
  const key = (name: string) => `${settings.s3Prefix}${name}`;

  const removeKeys = async (keys: string[]) => {
    for (let i = 0; i < keys.length; i += 1000) {
      const chunk = keys.slice(i, i + 1000);
      const { Errors } = await client.send(
        new DeleteObjectsCommand({
          Bucket,
          Delete: { Objects: chunk.map((Key) => ({ Key })), Quiet: true },
        }),
      );
      if (Errors && Errors.length > 0) {
        throw new Error(`object store refused to remove ${Errors.length} file(s)`);
      }
    }
  };

  return {
    async stage(files) {
      const names = files.map((f) => `${randomBytes(16).toString('hex')}.${f.type.extension}`);
      const discard = async () => {
        if (names.length > 0) await removeKeys(names.map(key));
      };
      try {
        await Promise.all(
          files.map((file, i) =>
            client.send(
              new PutObjectCommand({
                Bucket,
                Key: key(names[i]!),
                Body: file.bytes,
                ContentType: file.type.mediaType,
                ContentLength: file.bytes.length,
              }),
            ),
          ),
        );
      } catch (error) {
        await discard().catch(() => undefined);
        throw error;
      }
      return { names, discard, publish: async () => undefined };
    },

    async remove(names) {
      const stored = names.filter((name) => storedNamePattern.test(name));
      if (stored.length > 0) await removeKeys(stored.map(key));
    },

    async open(name) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket, Key: key(name) }));
        if (object.Body === undefined || object.ContentLength === undefined) return undefined;
        return { size: object.ContentLength, body: object.Body as Readable };
      } catch (error) {
        if (error instanceof NoSuchKey) return undefined;
        throw error;
      }
    },

    async recover(db, registry, { graceMs, now }, log) {
      // Listed before the rows are read: a file committed in between is then named by them.
      const listed: Array<{ name: string; at: number }> = [];
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({ Bucket, Prefix: settings.s3Prefix, ContinuationToken }),
        );
        for (const object of page.Contents ?? []) {
          const name = object.Key?.slice(settings.s3Prefix.length) ?? '';
          if (storedNamePattern.test(name)) {
            listed.push({ name, at: object.LastModified?.getTime() ?? now.getTime() });
          }
        }
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken !== undefined);
      const referenced = await registry.referenced(db);
      const report: RecoveryReport = { finished: 0, removed: 0, spared: 0 };
      const orphans: string[] = [];
      for (const { name, at } of listed) {
        if (referenced.has(name)) continue;
        if (now.getTime() - at < graceMs) report.spared++;
        else orphans.push(key(name));
      }
      await removeKeys(orphans);
      report.removed = orphans.length;
      if (report.removed > 0) log?.info(report, 'object store recovered');
      return report;
    },

    async check() {
      await client.send(new HeadBucketCommand({ Bucket }));
    },
  };
}
