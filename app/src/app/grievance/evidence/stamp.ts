// The address stamp of a camera photo, and the JPEG re-encoding of a library photo that is not
// one. Drawing goes through a small kit so that tests can watch every step without a canvas.

export const JPEG_DATA_URL_HEAD = 'data:image/jpeg;base64,';
export const STAMP_PREFIX = 'Area : ';
export const STAMP_FONT = '50px Arial';
export const STAMP_COLOUR = 'white';
export const STAMP_X = 10;
export const STAMP_BASELINE = 30;

/** A decoded photo: what can be drawn, and its size in pixels. */
export interface DecodedPhoto {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  /** Frees the decoded pixels (an ImageBitmap holds megabytes). */
  close?(): void;
}

/** The part of a 2-D context the stamp uses. */
export type StampContext = Pick<
  CanvasRenderingContext2D,
  'drawImage' | 'fillText' | 'font' | 'fillStyle'
>;

/** An off-screen surface: sized, drawn on, then exported as a JPEG data URL. */
export interface DrawingSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): StampContext | null;
  /** JPEG at the encoder's default quality. */
  toJpegDataUrl(): Promise<string>;
}

export interface DrawingKit {
  decode(photo: string): Promise<DecodedPhoto>;
  createSurface(): DrawingSurface;
}

export type DebugLog = (...parts: unknown[]) => void;

/**
 * What the stamp reads: the address once one is known; before that the position to five
 * decimals, so the photo still says where it was taken; "Area : " alone without either.
 */
export function stampText(
  address: string | null | undefined,
  position?: { latitude: string | null; longitude: string | null },
): string {
  if (address) return STAMP_PREFIX + address;
  const lat = Number(position?.latitude ?? NaN);
  const lon = Number(position?.longitude ?? NaN);
  const known =
    position?.latitude && position.longitude && Number.isFinite(lat) && Number.isFinite(lon);
  return known ? `${STAMP_PREFIX}${lat.toFixed(5)}, ${lon.toFixed(5)}` : STAMP_PREFIX;
}

/**
 * Draws the photo at its own size with the text in white 50 px Arial, left edge 10, baseline
 * 30, and exports it as JPEG. Resolves undefined (the photo is dropped) when there is no 2-D
 * context or the photo cannot be decoded.
 */
export async function stampPhoto(
  photo: string,
  text: string,
  kit: DrawingKit,
  log: DebugLog = console.debug,
): Promise<string | undefined> {
  return draw(photo, kit, log, (context) => {
    context.font = STAMP_FONT;
    context.fillStyle = STAMP_COLOUR;
    context.fillText(text, STAMP_X, STAMP_BASELINE);
  });
}

/** The same photo as a JPEG, unstamped: for a library pick that came as PNG, GIF or WebP. */
export function reencodeAsJpeg(
  photo: string,
  kit: DrawingKit,
  log: DebugLog = console.debug,
): Promise<string | undefined> {
  return draw(photo, kit, log, () => undefined);
}

async function draw(
  photo: string,
  kit: DrawingKit,
  log: DebugLog,
  paint: (context: StampContext) => void,
): Promise<string | undefined> {
  const surface = kit.createSurface();
  const context = surface.getContext('2d');
  if (!context) {
    log('Failed to get canvas context');
    return undefined;
  }
  let decoded: DecodedPhoto;
  try {
    decoded = await kit.decode(photo);
  } catch {
    return undefined;
  }
  try {
    surface.width = decoded.width;
    surface.height = decoded.height;
    context.drawImage(decoded.source, 0, 0);
    paint(context);
  } finally {
    decoded.close?.();
  }
  const exported = await surface.toJpegDataUrl();
  return exported.startsWith(JPEG_DATA_URL_HEAD) ? exported : undefined;
}

/** The size in bytes of the file a base64 data URL carries. */
export function dataUrlBytes(dataUrl: string): number {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/** Tries before a photo that will not shrink below the limit is given up. */
const SHRINK_TRIES = 6;

/**
 * A JPEG data URL of at most `maxBytes`: the photo itself when it fits, else the same picture
 * drawn smaller (whatever was stamped on it shrinks with it) and exported as JPEG until it
 * fits. Undefined when it cannot be decoded or does not fit after a few tries.
 */
export async function fitWithin(
  photo: string,
  maxBytes: number,
  kit: DrawingKit,
  log: DebugLog = console.debug,
): Promise<string | undefined> {
  let size = dataUrlBytes(photo);
  if (size <= maxBytes) return photo;
  let decoded: DecodedPhoto;
  try {
    decoded = await kit.decode(photo);
  } catch {
    return undefined;
  }
  try {
    let scale = 1;
    for (let attempt = 0; attempt < SHRINK_TRIES; attempt++) {
      // JPEG size goes roughly with the pixel count; aim a little under the limit.
      scale *= Math.min(0.9, Math.sqrt((maxBytes / size) * 0.9));
      const surface = kit.createSurface();
      const context = surface.getContext('2d');
      if (!context) {
        log('Failed to get canvas context');
        return undefined;
      }
      surface.width = Math.max(1, Math.round(decoded.width * scale));
      surface.height = Math.max(1, Math.round(decoded.height * scale));
      context.drawImage(decoded.source, 0, 0, surface.width, surface.height);
      const exported = await surface.toJpegDataUrl();
      if (!exported.startsWith(JPEG_DATA_URL_HEAD)) return undefined;
      size = dataUrlBytes(exported);
      if (size <= maxBytes) return exported;
    }
    return undefined;
  } finally {
    decoded.close?.();
  }
}

/** Reads a Blob whole as a data URL. */
export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** The bytes of a base64 text; the built-in decoder where there is one (it is much faster). */
export function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  const native = (
    Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }
  ).fromBase64;
  if (native) return native(base64);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** A base64 data URL as a Blob of its media type. */
export function dataUrlBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const head = dataUrl.slice(0, comma);
  if (!head.startsWith('data:') || !head.endsWith(';base64'))
    throw new Error('Not a base64 data URL');
  return new Blob([base64Bytes(dataUrl.slice(comma + 1))], { type: head.slice(5).split(';')[0] });
}

/**
 * The browser's kit. Decoding uses createImageBitmap where there is one (it decodes off the
 * main thread), else an image element. The surface is a canvas never put on the page, exported
 * with toBlob at the encoder's default quality: it encodes off the main thread, so the screen
 * stays responsive while a 12 MP photo is encoded.
 */
export const browserDrawingKit: DrawingKit = {
  async decode(photo) {
    if (typeof createImageBitmap === 'function') {
      const bitmap = await createImageBitmap(dataUrlBlob(photo));
      return {
        source: bitmap,
        width: bitmap.width,
        height: bitmap.height,
        close: () => bitmap.close(),
      };
    }
    const image = new Image();
    image.src = photo;
    await image.decode();
    return { source: image, width: image.naturalWidth, height: image.naturalHeight };
  },
  createSurface() {
    const canvas = document.createElement('canvas');
    return {
      get width() {
        return canvas.width;
      },
      set width(value) {
        canvas.width = value;
      },
      get height() {
        return canvas.height;
      },
      set height(value) {
        canvas.height = value;
      },
      getContext: () => canvas.getContext('2d'),
      toJpegDataUrl: () =>
        new Promise<Blob>((resolve, reject) =>
          canvas.toBlob(
            (blob) => (blob ? resolve(blob) : reject(new Error('JPEG export failed'))),
            'image/jpeg',
          ),
        ).then(readAsDataUrl),
    };
  },
};
