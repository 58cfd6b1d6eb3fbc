import sharp from 'sharp';
import { checkDataUrl, FileRejectedError, type CheckedFile } from '../files/store.js';

/** Beyond this many pixels a picture is refused: decoding it would take the server's memory. */
const maxPixels = 50_000_000;

/**
 * A published picture from a data URL: a JPEG, PNG or WebP by its first bytes, and one the
 * image decoder reads whole (a renamed file or a cut-off upload with a right header is refused).
 */
export async function checkPicture(text: string, where: string): Promise<CheckedFile> {
  const file = await checkDataUrl('picture', text, where);
  let width: number | undefined;
  let height: number | undefined;
  try {
    const image = sharp(file.bytes, { limitInputPixels: maxPixels, failOn: 'error' });
    ({ width, height } = await image.metadata());
    // metadata() reads the header only; a full decode finds a truncated or corrupt body.
    await image.stats();
  } catch {
    throw new FileRejectedError(`${where} is not a readable JPEG, PNG or WebP picture`);
  }
  if (!width || !height) throw new FileRejectedError(`${where} has no size`);
  return file;
}
