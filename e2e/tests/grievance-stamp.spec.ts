import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import ts from 'typescript';

// The app's stamp code, run on real pixels in Chromium: its canvas, its JPEG encoder, its fonts.
const stampSource = resolve(import.meta.dirname, '../../app/src/app/grievance/evidence/stamp.ts');

async function stampScript(): Promise<string> {
  const { outputText } = ts.transpileModule(await readFile(stampSource, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  return `window.stampKit = (() => { const exports = {}; ${outputText}; return exports; })();`;
}

interface Sample {
  width: number;
  height: number;
  head: string;
  /** Near-white pixels in the first glyph's box (x 10-45, y 0-30). */
  whiteAtStart: number;
  /** Near-white pixels left of the text and below it. */
  whiteElsewhere: number;
  /** A pixel well away from the text, as [r, g, b]. */
  away: number[];
}

test.describe('Grievance photo stamp', () => {
  test('stamps white text at the top left and keeps the photo’s size and pixels', async ({
    page,
  }) => {
    await page.goto('about:blank');
    await page.addScriptTag({ content: await stampScript() });
    const samples = await page.evaluate(async () => {
      type Kit = typeof import('../../app/src/app/grievance/evidence/stamp');
      const kit = (window as unknown as { stampKit: Kit }).stampKit;
      /** A 320x200 photo of one blue, as the camera would give it. */
      function photo(type: string): string {
        const canvas = document.createElement('canvas');
        canvas.width = 320;
        canvas.height = 200;
        const context = canvas.getContext('2d')!;
        context.fillStyle = 'rgb(20, 60, 200)';
        context.fillRect(0, 0, 320, 200);
        return canvas.toDataURL(type, 0.95);
      }
      async function sample(dataUrl: string): Promise<Sample> {
        const bitmap = await createImageBitmap(await (await fetch(dataUrl)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        const white = (x: number, y: number) => {
          const i = (y * bitmap.width + x) * 4;
          return data[i]! > 200 && data[i + 1]! > 200 && data[i + 2]! > 200;
        };
        let whiteAtStart = 0;
        let whiteElsewhere = 0;
        for (let y = 0; y < bitmap.height; y++) {
          for (let x = 0; x < bitmap.width; x++) {
            if (!white(x, y)) continue;
            if (x >= 10 && x < 45 && y < 30) whiteAtStart++;
            else if (x < 8 || y > 45) whiteElsewhere++;
          }
        }
        const i = (150 * bitmap.width + 200) * 4;
        return {
          width: bitmap.width,
          height: bitmap.height,
          head: dataUrl.slice(0, 23),
          whiteAtStart,
          whiteElsewhere,
          away: [data[i]!, data[i + 1]!, data[i + 2]!],
        };
      }
      const stamped = await kit.stampPhoto(
        photo('image/jpeg'),
        kit.stampText('Market Road, Rampur'),
        kit.browserDrawingKit,
      );
      const reencoded = await kit.reencodeAsJpeg(photo('image/png'), kit.browserDrawingKit);
      return { stamped: await sample(stamped!), reencoded: await sample(reencoded!) };
    });

    const { stamped, reencoded } = samples;
    expect([stamped.width, stamped.height, stamped.head]).toEqual([
      320,
      200,
      'data:image/jpeg;base64,',
    ]);
    expect(stamped.whiteAtStart).toBeGreaterThan(40);
    expect(stamped.whiteElsewhere).toBe(0);
    const [r, g, b] = stamped.away;
    expect(Math.abs(r! - 20) + Math.abs(g! - 60) + Math.abs(b! - 200)).toBeLessThan(24);

    // A library photo that came as PNG becomes a JPEG of the same pixels, with no stamp.
    expect([reencoded.width, reencoded.height, reencoded.head]).toEqual([
      320,
      200,
      'data:image/jpeg;base64,',
    ]);
    expect(reencoded.whiteAtStart + reencoded.whiteElsewhere).toBe(0);
  });
});
