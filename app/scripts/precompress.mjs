// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a web build, so that the
// server sends compressed bytes without compressing on each request.
// Usage: node scripts/precompress.mjs <build folder>
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Pictures, fonts and the like are compressed already: a second pass only costs CPU.
const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|ico|map)$/i;
// Below this the saving is smaller than a packet and not worth a file.
const minimumBytes = 1024;

async function* filesUnder(folder) {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes `file.ext.br` / `file.ext.gz` where they are smaller, and removes stale ones. */
async function compressOne(file) {
  const bytes = await readFile(file);
  const variants = [
    [
      '.br',
      () =>
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
    ],
    ['.gz', () => gzipAsync(bytes, { level: 9 })],
  ];
  const written = [];
  for (const [extension, compress] of variants) {
    const target = file + extension;
    const packed = bytes.length >= minimumBytes ? await compress() : undefined;
    // A copy that saves nothing would only make the server send more.
    if (packed && packed.length < bytes.length * 0.95) {
      await writeFile(target, packed);
      written.push({ extension, bytes: packed.length });
    } else {
      await rm(target, { force: true });
    }
  }
  return { file, bytes: bytes.length, written };
}

export async function precompress(folder) {
  await stat(folder);
  const jobs = [];
  for await (const file of filesUnder(folder)) {
    const original = file.replace(/\.(?:br|gz)$/, '');
    if (original !== file && compressible.test(original)) {
      // A copy whose original is gone would be served for a file that no longer exists.
      if (!(await stat(original).catch(() => undefined))) await rm(file, { force: true });
      continue;
    }
    if (compressible.test(file)) jobs.push(compressOne(file));
  }
  return Promise.all(jobs);
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: node scripts/precompress.mjs <build folder>');
    process.exit(2);
  }
  try {
    const results = await precompress(path.resolve(folder));
    const total = (key) =>
      results.reduce((sum, r) => sum + (r.written.find((w) => w.extension === key)?.bytes ?? 0), 0);
    const count = results.filter((r) => r.written.length > 0).length;
    console.log(
      `precompressed ${count} files in ${folder}: ${(total('.br') / 1024).toFixed(1)} kB brotli, ${(total('.gz') / 1024).toFixed(1)} kB gzip`,
    );
  } catch (error) {
    console.error(`precompress failed: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
