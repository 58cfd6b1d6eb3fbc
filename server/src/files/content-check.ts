import { checkAudio, type AudioContainer } from './audio-check.js';
import { checkJpeg, defaultMaxPhotoPixels } from './jpeg-check.js';
import { checkPdf } from './pdf-check.js';
import { fail, pass, type Verdict } from './verdict.js';

// What an uploaded file really is, judged by its whole structure: the label of the data URL
// and the first few bytes prove nothing. Each checker reads headers and walks structure
// without decoding the media, so a filing costs little more than its Base64 decode.

/** `picture`: what the office publishes (live updates, achievements, the gallery). */
export type FileKind = 'photo' | 'voice' | 'resume' | 'picture';

export interface JudgedType {
  mediaType: string;
  extension: string;
}

export interface ContentLimits {
  /** Largest photo, in pixels (width times height). */
  maxPhotoPixels: number;
}

export const defaultContentLimits: ContentLimits = { maxPhotoPixels: defaultMaxPhotoPixels };

const audioTypes: Record<AudioContainer, JudgedType> = {
  webm: { mediaType: 'audio/webm', extension: 'webm' },
  ogg: { mediaType: 'audio/ogg', extension: 'ogg' },
  mp4: { mediaType: 'audio/mp4', extension: 'm4a' },
  aac: { mediaType: 'audio/aac', extension: 'aac' },
};

const jpegSignature = Buffer.from([0xff, 0xd8, 0xff]);
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const riff = Buffer.from('RIFF', 'latin1');
const webp = Buffer.from('WEBP', 'latin1');

export async function judgeContent(
  kind: FileKind,
  bytes: Buffer,
  limits: ContentLimits = defaultContentLimits,
): Promise<Verdict<JudgedType>> {
  switch (kind) {
    case 'photo': {
      const verdict = await checkJpeg(bytes, limits.maxPhotoPixels);
      return verdict.ok ? pass({ mediaType: 'image/jpeg', extension: 'jpg' }) : verdict;
    }
    case 'resume': {
      const verdict = checkPdf(bytes);
      return verdict.ok ? pass({ mediaType: 'application/pdf', extension: 'pdf' }) : verdict;
    }
    case 'voice': {
      const verdict = checkAudio(bytes);
      return verdict.ok ? pass(audioTypes[verdict.value]) : verdict;
    }
    case 'picture': {
      // The office's own uploads: the kind by its signature here, the whole image decoded by
      // the publishing area before it is stored.
      if (bytes.subarray(0, 3).equals(jpegSignature)) {
        const verdict = await checkJpeg(bytes, limits.maxPhotoPixels);
        return verdict.ok ? pass({ mediaType: 'image/jpeg', extension: 'jpg' }) : verdict;
      }
      if (bytes.subarray(0, 8).equals(pngSignature)) {
        return pass({ mediaType: 'image/png', extension: 'png' });
      }
      if (bytes.subarray(0, 4).equals(riff) && bytes.subarray(8, 12).equals(webp)) {
        return pass({ mediaType: 'image/webp', extension: 'webp' });
      }
      return fail('not a JPEG, PNG or WebP signature');
    }
    default:
      return fail('unknown kind of file');
  }
}
