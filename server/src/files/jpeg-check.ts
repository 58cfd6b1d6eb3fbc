import sharp from 'sharp';
import { carriesMarkup, fail, pass, type Verdict } from './verdict.js';

// A photo is taken for a JPEG when its marker segments run from SOI to EOI without a gap, it
// has a frame and a scan, nothing follows the end, and libvips (through sharp) reads its
// header and dimensions. sharp reads only the header for this, so the check stays cheap
// next to decoding the Base64; a full decode of a 12-megapixel photo would cost 50 times more.

/**
 * Photos above this many pixels are refused: a 108-megapixel phone photo passes, while a
 * small file that would unpack to gigabytes (a decompression bomb) does not.
 */
export const defaultMaxPhotoPixels = 120_000_000;

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;

function isFrameMarker(marker: number): boolean {
  // SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC).
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function isRestart(marker: number): boolean {
  return marker >= 0xd0 && marker <= 0xd7;
}

/** Offset just past EOI, walking the marker segments; a reason when the structure is broken. */
export function jpegEnd(bytes: Buffer): Verdict<number> {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI)
    return fail('no JPEG start marker');
  let pos = 2;
  let frame = false;
  let scan = false;
  for (;;) {
    if (pos >= bytes.length) return fail('the image ends without its end marker');
    if (bytes[pos] !== 0xff) return fail('broken marker structure');
    while (bytes[pos] === 0xff) pos++; // fill bytes
    if (pos >= bytes.length) return fail('the image ends without its end marker');
    const marker = bytes[pos++]!;
    if (marker === EOI) {
      if (!frame || !scan) return fail('no image frame or scan');
      return pass(pos);
    }
    if (marker === 0x00 || marker === SOI) return fail('broken marker structure');
    if (isRestart(marker) || marker === 0x01) continue; // markers without a length
    if (pos + 2 > bytes.length) return fail('truncated segment');
    const length = bytes.readUInt16BE(pos);
    if (length < 2 || pos + length > bytes.length) return fail('truncated segment');
    const isMetadata = (marker >= 0xe0 && marker <= 0xef) || marker === 0xfe;
    if (isMetadata && carriesMarkup(bytes, pos + 2, pos + length)) {
      return fail('markup inside its metadata');
    }
    if (isFrameMarker(marker)) frame = true;
    pos += length;
    if (marker === SOS) {
      scan = true;
      // Entropy-coded data: 0xFF is followed by 0x00 (stuffing), a restart marker, or the
      // next marker, which ends the scan.
      for (;;) {
        const ff = bytes.indexOf(0xff, pos);
        if (ff === -1 || ff + 1 >= bytes.length) {
          return fail('the image ends without its end marker');
        }
        const next = bytes[ff + 1]!;
        if (next === 0x00 || isRestart(next) || next === 0xff) {
          pos = ff + 1;
          continue;
        }
        pos = ff;
        break;
      }
    }
  }
}

export interface JpegInfo {
  width: number;
  height: number;
}

export async function checkJpeg(
  bytes: Buffer,
  maxPixels = defaultMaxPhotoPixels,
): Promise<Verdict<JpegInfo>> {
  const end = jpegEnd(bytes);
  if (!end.ok) return end;
  for (let i = end.value; i < bytes.length; i++) {
    // Zero padding after the end is harmless; anything else rides along unseen.
    if (bytes[i] !== 0) return fail('data after the end of the image');
  }
  let info: sharp.Metadata;
  // The pixel limit is ours to tell; metadata() reads the header only, whatever the size.
  try {
    info = await sharp(bytes, { limitInputPixels: false, failOn: 'error' }).metadata();
  } catch {
    return fail('its header cannot be read');
  }
  if (info.format !== 'jpeg' || !info.width || !info.height) return fail('not a JPEG image');
  if (info.width * info.height > maxPixels) {
    return fail(`larger than ${Math.floor(maxPixels / 1_000_000)} megapixels`);
  }
  return pass({ width: info.width, height: info.height });
}
