import { checkAudio, type AudioContainer } from './audio-check.js';
import { checkJpeg, defaultMaxPhotoPixels } from './jpeg-check.js';
import { checkPdf } from './pdf-check.js';
import { fail, pass, type Verdict } from './verdict.js';

// What an uploaded file really is, judged by its whole structure: the label of the data URL
// and the first few bytes prove nothing. Each checker reads headers and walks structure
// without decoding the media, so a filing costs little more than its Base64 decode.

export type FileKind = 'photo' | 'voice' | 'resume';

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
    default:
      return fail('unknown kind of file');
  }
}
