import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { BrowserContext } from '@playwright/test';

/** Where the test server listens; the phone build is made to reach it (`npm run phones`). */
export const serverOrigin = `http://127.0.0.1:${process.env['E2E_PORT'] ?? 4310}`;
/** Android's WebView origin under Capacitor 7: the phone serves the bundle from here. */
export const phoneOrigin = 'https://localhost';
export const phoneBundleDir = resolve(import.meta.dirname, '../../../app/dist/phone/browser');

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

/**
 * Serves the phone build's files at https://localhost the way Capacitor's local server does:
 * from the bundle, an unknown path answered with index.html, and no headers of the office's
 * (no policy, no CORS): the page then meets the office only across origins.
 */
export async function servePhoneBundle(context: BrowserContext): Promise<void> {
  await context.route(`${phoneOrigin}/**`, async (route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname));
    let file = join(phoneBundleDir, path);
    const found = await stat(file).catch(() => null);
    if (!found?.isFile() || !file.startsWith(phoneBundleDir))
      file = join(phoneBundleDir, 'index.html');
    await route.fulfill({
      status: 200,
      contentType: types[extname(file)] ?? 'application/octet-stream',
      body: await readFile(file),
    });
  });
}
