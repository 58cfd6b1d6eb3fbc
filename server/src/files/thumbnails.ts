import { randomBytes } from 'node:crypto';
import { rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

// A photo is shown in lists as a thumbnail made once and kept beside it: a staff browser or a
// cheap phone never decodes the full picture (a small file may claim a huge one) unless asked.

/** Longest side of a thumbnail, in pixels: a list's picture at three device pixels per point. */
const thumbnailSide = 320;

export const thumbnailSuffix = '.thumb.jpg';

export function thumbnailName(name: string): string {
  return `${name}${thumbnailSuffix}`;
}

const making = new Map<string, Promise<string | undefined>>();

/**
 * The thumbnail file of the stored photo `name` in `dir`, made now if it is not there yet;
 * undefined when the photo cannot be decoded.
 */
export function thumbnailOf(
  dir: string,
  name: string,
  maxPixels: number,
): Promise<string | undefined> {
  const target = path.join(dir, thumbnailName(name));
  const pending = making.get(target);
  if (pending) return pending;
  const made = (async () => {
    if ((await stat(target).catch(() => undefined))?.isFile()) return target;
    const temp = `${target}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      // JPEGs shrink while they load: a large picture never lies whole in memory.
      await sharp(path.join(dir, name), { limitInputPixels: maxPixels, sequentialRead: true })
        .rotate()
        .resize(thumbnailSide, thumbnailSide, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 72, mozjpeg: true })
        .toFile(temp);
      await rename(temp, target);
      return target;
    } catch {
      await unlink(temp).catch(() => undefined);
      return undefined;
    }
  })().finally(() => making.delete(target));
  making.set(target, made);
  return made;
}
