import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import sharp from 'sharp';
import type { FileStore } from './file-store.js';
import type { ObjectStoreSettings } from './file-store-settings.js';
import { storedNamePattern, type RecoveryReport } from './store.js';
import { thumbnailName, thumbnailSide, thumbnailSuffix } from './thumbnails.js';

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

  async function open(name: string) {
    try {
      const object = await client.send(new GetObjectCommand({ Bucket, Key: key(name) }));
      if (object.Body === undefined || object.ContentLength === undefined) return undefined;
      return { size: object.ContentLength, body: object.Body as Readable };
    } catch (error) {
      if (error instanceof NoSuchKey) return undefined;
      throw error;
    }
  }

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
      // A photo's thumbnail goes with it.
      const keys = stored.flatMap((name) => [key(name), key(thumbnailName(name))]);
      if (keys.length > 0) await removeKeys(keys);
    },

    open,

    async openThumbnail(name, maxPixels) {
      const kept = await open(thumbnailName(name));
      if (kept) return kept;
      const photo = await open(name);
      if (!photo) return undefined;
      let bytes: Buffer;
      try {
        bytes = await sharp(await buffer(photo.body), { limitInputPixels: maxPixels })
          .rotate()
          .resize(thumbnailSide, thumbnailSide, { fit: 'inside', withoutEnlargement: true })
          .jpeg({ quality: 72, mozjpeg: true })
          .toBuffer();
      } catch {
        return 'no picture';
      }
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: key(thumbnailName(name)),
          Body: bytes,
          ContentType: 'image/jpeg',
          ContentLength: bytes.length,
        }),
      );
      return open(thumbnailName(name));
    },

    async recover(db, registry, { graceMs, now }, log) {
      // Listed before the rows are read: a file committed in between is then named by them.
      const listed: Array<{ name: string; of: string; at: number }> = [];
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({ Bucket, Prefix: settings.s3Prefix, ContinuationToken }),
        );
        for (const object of page.Contents ?? []) {
          const name = object.Key?.slice(settings.s3Prefix.length) ?? '';
          // A thumbnail counts as its photo: kept with it, removed with it.
          const of = name.endsWith(thumbnailSuffix) ? name.slice(0, -thumbnailSuffix.length) : name;
          if (storedNamePattern.test(of)) {
            listed.push({ name, of, at: object.LastModified?.getTime() ?? now.getTime() });
          }
        }
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken !== undefined);
      const referenced = await registry.referenced(db);
      const report: RecoveryReport = { finished: 0, removed: 0, spared: 0 };
      const orphans: string[] = [];
      for (const { name, of, at } of listed) {
        if (referenced.has(of)) continue;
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
