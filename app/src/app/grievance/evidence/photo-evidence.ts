import { InjectionToken, signal } from '@angular/core';
import { fileSizeLimits, type Attachment } from '@cc/contract';
import {
  browserDrawingKit,
  fitWithin,
  JPEG_DATA_URL_HEAD,
  reencodeAsJpeg,
  stampPhoto,
  type DebugLog,
  type DrawingKit,
} from './stamp';

/** Decoding and drawing for the stamp; tests give a kit that records what is drawn. */
export const DRAWING_KIT = new InjectionToken<DrawingKit>('DRAWING_KIT', {
  providedIn: 'root',
  factory: () => browserDrawingKit,
});

/**
 * The photo list of a grievance: no photo or one. A camera photo is stamped before it joins the
 * list; a library photo joins as it is (re-encoded only when it is not a JPEG).
 */
export class PhotoEvidence {
  /** 0 or 1 photo record; what the screen shows and the body sends. */
  readonly imagedata = signal<readonly Attachment[]>([]);
  /** True while a photo is being stamped or re-encoded. */
  readonly busy = signal(false);

  private latest = 0;
  private work: Promise<void> = Promise.resolve();

  constructor(
    private readonly kit: DrawingKit,
    private readonly log: DebugLog = console.debug,
    /** The office's limit: a larger photo is drawn smaller before it joins the list. */
    private readonly maxBytes: number = fileSizeLimits.photo,
  ) {}

  /** A camera photo, Base64 JPEG as the camera gives it, stamped with `text`. */
  addCameraPhoto(base64: string, text: string): Promise<void> {
    return this.track(stampPhoto(JPEG_DATA_URL_HEAD + base64, text, this.kit, this.log));
  }

  /** A library photo; `format` is the picker's word for it ("jpeg", "png" ...). */
  addLibraryPhoto(base64: string, format: string): Promise<void> {
    if (format === 'jpeg' || format === 'jpg') {
      return this.track(Promise.resolve(JPEG_DATA_URL_HEAD + base64));
    }
    return this.track(reencodeAsJpeg(`data:image/${format};base64,${base64}`, this.kit, this.log));
  }

  /** The trash icon: empties the list. */
  deleteImage(): void {
    this.imagedata.set([]);
  }

  /** Resolves once every photo being prepared has reached the list (or was dropped). */
  settled(): Promise<void> {
    return this.work;
  }

  private track(result: Promise<string | undefined>): Promise<void> {
    // The photo taken last wins, even when an earlier one takes longer to stamp.
    const mine = ++this.latest;
    this.busy.set(true);
    const fitted = result.then((dataUrl) =>
      dataUrl === undefined ? undefined : fitWithin(dataUrl, this.maxBytes, this.kit, this.log),
    );
    const done = fitted.then(
      (dataUrl) => {
        if (dataUrl && mine === this.latest) {
          this.imagedata.set([{ reviewimg: dataUrl, filetype: 'jpeg' }]);
        }
      },
      (error: unknown) => this.log('Error preparing photo:', error),
    );
    const all = Promise.all([this.work, done]).then(() => {
      if (this.work === all) this.busy.set(false);
    });
    this.work = all;
    return done;
  }
}
