/*
 * Checks the stamp text, the order of the drawing steps and the photo list without a real canvas.
 * A fake kit logs decoding, drawing and export into one array, and its JPEGs carry either the
 * surface size as text or a chosen number of bytes. Tests compare that log and the list's signals,
 * so they see what was drawn as well as what was kept. Replacing the kit's decode with a slow or
 * failing one reaches the cases where photos overtake each other or are dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { PhotoEvidence } from './photo-evidence';
import { dataUrlBytes, stampPhoto, stampText, type DrawingKit, type DrawingSurface } from './stamp';

/** A kit that records what is drawn, in order, and exports a JPEG naming the drawing. */
function recordingKit(
  options: {
    size?: [number, number];
    noContext?: boolean;
    /** Bytes of the JPEG a surface of this size exports; else a few bytes naming the size. */
    jpegBytes?: (width: number, height: number) => number;
  } = {},
) {
  const [width, height] = options.size ?? [640, 480];
  const steps: unknown[][] = [];
  const surfaces: DrawingSurface[] = [];
  const closed = vi.fn();
  const kit: DrawingKit = {
    decode: vi.fn(async (photo: string) => {
      // Gives the tests a way to make decoding fail: a data URL that is not an image is refused
      // before anything is logged.
      if (!photo.startsWith('data:image/')) throw new Error('not an image');
      steps.push(['decode', photo]);
      return { source: { photo } as unknown as CanvasImageSource, width, height, close: closed };
    }),
    createSurface: () => {
      // A plain object stands for the 2-D context, so font and fillStyle simply hold what the code
      // under test last assigned.
      const context = {
        font: '10px sans-serif',
        fillStyle: '#000000',
        drawImage: (...args: unknown[]) => steps.push(['drawImage', ...args]),
        // The font and colour are logged as they stand at the moment of drawing. Were they set
        // after fillText, the log would show 10px sans-serif and #000000 instead.
        fillText: (...args: unknown[]) =>
          steps.push(['fillText', ...args, context.font, context.fillStyle]),
      };
      // A new canvas measures 300 x 150, so a surface that is never sized would show up in the
      // export step with those numbers.
      const surface: DrawingSurface = {
        width: 300,
        height: 150,
        getContext: () => (options.noContext ? null : (context as never)),
        toJpegDataUrl: async () => {
          steps.push(['export', surface.width, surface.height]);
          const bytes = options.jpegBytes?.(surface.width, surface.height);
          // Three bytes make four base64 characters, so 180000 bytes become 240000 characters
          // without padding. The count should divide by 3, or the size read back differs.
          if (bytes !== undefined) return `data:image/jpeg;base64,${'A'.repeat((bytes / 3) * 4)}`;
          return `data:image/jpeg;base64,${btoa(`${surface.width}x${surface.height}`)}`;
        },
      };
      surfaces.push(surface);
      return surface;
    },
  };
  return { kit, steps, surfaces, closed };
}

describe('stamp text', () => {
  it.each([
    ['an address', '12, Market Road, Rampur', null, null, 'Area : 12, Market Road, Rampur'],
    ['no address yet: the position', '', '16.506174', '80.648015', 'Area : 16.50617, 80.64802'],
    ['no address, integral position', undefined, '17', '-78.5', 'Area : 17.00000, -78.50000'],
    ['neither', null, null, null, 'Area : '],
    ['an unreadable position', '', 'north', '80', 'Area : '],
  ])('%s', (_name, address, latitude, longitude, text) => {
    // 16.506174 is cut to 16.50617 by rounding to five decimals, and "17" is filled up to
    // 17.00000. "north" becomes NaN, so the position as a whole is left out even though 80 is
    // readable.
    expect(stampText(address, { latitude, longitude })).toBe(text);
  });
});

describe('stampPhoto', () => {
  it('draws the photo at its own size, then the text in white 50px Arial at (10, 30)', async () => {
    const { kit, steps, closed } = recordingKit({ size: [4000, 3000] });
    const photo = 'data:image/jpeg;base64,/9j/AAAA';
    const out = await stampPhoto(photo, 'Area : Rampur', kit);
    const source = { photo };
    expect(steps).toEqual([
      ['decode', photo],
      ['drawImage', source, 0, 0],
      ['fillText', 'Area : Rampur', 10, 30, '50px Arial', 'white'],
      ['export', 4000, 3000],
    ]);
    expect(out).toBe(`data:image/jpeg;base64,${btoa('4000x3000')}`);
    // The decoded pixels must be freed exactly once, after drawing.
    expect(closed).toHaveBeenCalledOnce();
  });

  it('drops the photo without a 2-D context, and says so in the debug log', async () => {
    const { kit, steps } = recordingKit({ noContext: true });
    const log = vi.fn();
    await expect(stampPhoto('data:image/jpeg;base64,/9j/', 'Area : ', kit, log)).resolves.toBe(
      undefined,
    );
    expect(log).toHaveBeenCalledWith('Failed to get canvas context');
    // No decode step either: the context is asked for first, so a photo that could not be drawn is
    // not decoded.
    expect(steps).toEqual([]);
  });

  it('drops a photo that cannot be decoded, silently', async () => {
    const { kit } = recordingKit();
    const log = vi.fn();
    await expect(stampPhoto('data:text/plain;base64,AA', 'Area : ', kit, log)).resolves.toBe(
      undefined,
    );
    expect(log).not.toHaveBeenCalled();
  });
});

describe('PhotoEvidence', () => {
  it('keeps a library JPEG as it came, unstamped', async () => {
    const { kit, steps } = recordingKit();
    const photos = new PhotoEvidence(kit);
    await photos.addLibraryPhoto('/9j/LIBRARY', 'jpeg');
    expect(photos.imagedata()).toEqual([
      { reviewimg: 'data:image/jpeg;base64,/9j/LIBRARY', filetype: 'jpeg' },
    ]);
    // Neither the re-encoding nor the size check touches the kit, because a photo within the limit
    // is returned before decoding.
    expect(steps).toEqual([]);
  });

  it('re-encodes a library PNG as JPEG, without a stamp', async () => {
    const { kit, steps } = recordingKit({ size: [20, 10] });
    const photos = new PhotoEvidence(kit);
    await photos.addLibraryPhoto('iVBORw0KGgo', 'png');
    // One decode and no fillText: the exported JPEG is far below the default limit, so no second,
    // smaller drawing follows.
    expect(steps.map((s) => s[0])).toEqual(['decode', 'drawImage', 'export']);
    expect(steps[0]).toEqual(['decode', 'data:image/png;base64,iVBORw0KGgo']);
    expect(photos.imagedata()[0]!.reviewimg).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('draws a stamped photo above the limit smaller, stamp and all, until it fits', async () => {
    // 4000 x 3000 at 1.5 bytes a pixel is 18 MB; the limit here is 15 MB.
    const { kit, steps } = recordingKit({ size: [4000, 3000], jpegBytes: (w, h) => w * h * 1.5 });
    const photos = new PhotoEvidence(kit, () => undefined, 15_000_000);
    await photos.addCameraPhoto('/9j/CAMERA', 'Area : Gudem');
    // The first try scales by the square root of 15 / 18 x 0.9, about 0.866, which gives 3464 x
    // 2598. At 1.5 bytes a pixel that is 13,499,208 bytes, so a single smaller drawing is enough.
    const exports = steps.filter((s) => s[0] === 'export');
    expect(exports[0]).toEqual(['export', 4000, 3000]);
    const [, width, height] = exports.at(-1) as [string, number, number];
    expect(width * height * 1.5).toBeLessThanOrEqual(15_000_000);
    expect(width / height).toBeCloseTo(4 / 3, 2);
    // The stamp is drawn once, on the full photo; the smaller drawing is of the stamped one.
    expect(steps.filter((s) => s[0] === 'fillText')).toHaveLength(1);
    // The step before the last export is its drawImage; slice(2) skips the step name and the
    // source and leaves the offsets and the target size.
    expect(steps.at(-2)?.slice(2)).toEqual([0, 0, width, height]);
    expect(dataUrlBytes(photos.imagedata()[0]!.reviewimg)).toBe(width * height * 1.5);
  });

  it('keeps a photo within the limit at its own size', async () => {
    const { kit, steps } = recordingKit({ size: [400, 300], jpegBytes: (w, h) => w * h * 1.5 });
    const photos = new PhotoEvidence(kit, () => undefined, 15_000_000);
    await photos.addCameraPhoto('/9j/CAMERA', 'Area : Gudem');
    // 400 x 300 at 1.5 bytes is 180,000 bytes, so the export made for the stamp stays the only
    // one.
    expect(steps.filter((s) => s[0] === 'export')).toEqual([['export', 400, 300]]);
  });

  it('replaces the first photo with the second; the list never holds two', async () => {
    const { kit } = recordingKit();
    const photos = new PhotoEvidence(kit);
    await photos.addCameraPhoto('/9j/FIRST', 'Area : A');
    const first = photos.imagedata()[0]!.reviewimg;
    await photos.addLibraryPhoto('/9j/SECOND', 'jpeg');
    expect(photos.imagedata()).toEqual([
      { reviewimg: 'data:image/jpeg;base64,/9j/SECOND', filetype: 'jpeg' },
    ]);
    expect(first).not.toBe(photos.imagedata()[0]!.reviewimg);
    photos.deleteImage();
    expect(photos.imagedata()).toEqual([]);
  });

  it('keeps the photo taken last when an earlier one finishes stamping later', async () => {
    const { kit } = recordingKit();
    // The Promise constructor runs its callback at once, so the variable is filled before anything
    // can call it; the "!" tells the compiler so.
    let releaseFirst!: () => void;
    const gate = new Promise<void>((r) => (releaseFirst = r));
    // Kept before the replacement below, which would otherwise call itself.
    const decode = kit.decode;
    kit.decode = vi.fn(async (photo: string) => {
      if (photo.includes('SLOW')) await gate;
      return decode(photo);
    });
    const photos = new PhotoEvidence(kit);
    const slow = photos.addCameraPhoto('/9j/SLOW', 'Area : slow');
    // A library JPEG needs no decoding, so it reaches the list while the first photo still waits
    // at the gate.
    await photos.addLibraryPhoto('/9j/QUICK', 'jpeg');
    expect(photos.busy()).toBe(true);
    let settled = false;
    // settled() covers the slow photo as well, though the newer one is already in the list.
    const all = photos.settled().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    releaseFirst();
    await slow;
    await all;
    // The slow photo was number 1 and the latest is number 2 by the time it finishes, so its
    // result is discarded.
    expect(photos.imagedata()[0]!.reviewimg).toBe('data:image/jpeg;base64,/9j/QUICK');
    expect(photos.busy()).toBe(false);
  });

  it('keeps the earlier photo when a new camera photo is dropped', async () => {
    const { kit } = recordingKit();
    const photos = new PhotoEvidence(kit);
    await photos.addLibraryPhoto('/9j/KEPT', 'jpeg');
    kit.decode = vi.fn(async () => {
      throw new Error('corrupt');
    });
    // The await does not throw: a failed decode ends as undefined, which leaves the list
    // untouched.
    await photos.addCameraPhoto('/9j/BROKEN', 'Area : ');
    expect(photos.imagedata()[0]!.reviewimg).toBe('data:image/jpeg;base64,/9j/KEPT');
  });
});
