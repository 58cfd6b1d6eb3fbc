/*
 * Checks the web build from compression to delivery. A small made-up build is written to a
 * temporary folder, the real precompress script adds its copies, and the app serves that folder
 * through injected requests. Replies are compared with the same `files` table the build was
 * written from, after undoing their encoding, so one table supplies both input and expected
 * content. Separate tests cover which files get copies, the headers of each kind of file, the
 * service worker's policy, and copies left without their file.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { repoRoot } from '../src/settings.js';
import { immutableCache, revalidate } from '../src/web/app-files.js';
import { buildTestApp, makeDataDir } from './helper.js';

/**
 * The real script of the app, so a change in how it names or chooses copies shows up here.
 */
const precompressScript = path.join(repoRoot, 'app', 'scripts', 'precompress.mjs');

// Text that compresses well, long enough to get copies; and a tiny file that gets none.
const script = `export const list = [${Array.from({ length: 400 }, (_, i) => `"item ${i}"`).join(',')}];\n`;
/**
 * Keys are paths inside the build, values their contents. The random pictures are generated once
 * when the module loads, so what is written and what is later expected are the same bytes.
 */
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`,
  'main-4ZJ4SGSB.js': script,
  'styles-ABCD1234.css': `.a{color:red}\n`.repeat(200),
  'chunk-TINY0001.js': 'export const a = 1;',
  // Merged chunks are named in both cases, with _ and -.
  'chunk-0zE7LB_R.js': script,
  'media/banner-QW12ER34.png': randomBytes(2048),
  'assets/icons/1.png': randomBytes(2048),
  'assets/icons/bell.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
  // Under assets/ a name is the author's, whatever it looks like.
  'assets/icons/logo-ABCD1234.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
  // The service worker, its list of the build, and the manifest: named the same in every build.
  'ngsw-worker.js': `self.addEventListener('fetch', () => {});\n${'// worker\n'.repeat(200)}`,
  'ngsw.json': JSON.stringify({
    configVersion: 1,
    hashTable: { '/a': 'b'.repeat(40) },
    pad: 'x'.repeat(2000),
  }),
  'manifest.webmanifest': JSON.stringify({ name: 'TARVELO', pad: ' '.repeat(2000) }),
};

/** A web build as the app's build script leaves it: files, then their precompressed copies. */
async function builtDist(t: TestContext): Promise<string> {
  // A subfolder of the test's own data folder, so tests do not see each other's builds.
  const dist = path.join(await makeDataDir(t), 'browser');
  for (const [name, body] of Object.entries(files)) {
    // Creates nested folders such as `assets/icons` on first use; `recursive` also makes it
    // harmless when the folder is already there.
    await mkdir(path.dirname(path.join(dist, name)), { recursive: true });
    await writeFile(path.join(dist, name), body);
  }
  // Runs under the same Node binary as the test and blocks until done, so the copies exist when
  // the path is returned. A non-zero exit throws and fails the test.
  execFileSync(process.execPath, [precompressScript, dist], { stdio: 'ignore' });
  return dist;
}

async function serve(t: TestContext, dist: string) {
  // `APP_DIST` points the app at this build.
  return (await buildTestApp(t, { env: { APP_DIST: dist } })).app;
}

/**
 * Undoes the encoding a case expects; with none, the bytes pass through untouched.
 */
function decoded(raw: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(raw);
  if (encoding === 'gzip') return gunzipSync(raw);
  return raw;
}

test('the build script writes brotli and gzip copies only where they save bytes', async (t) => {
  const dist = await builtDist(t);
  // The last three get no copy: 19 bytes of script are too few to gain from compression, and 2048
  // random bytes do not shrink.
  const cases: Array<[string, boolean]> = [
    ['index.html', true],
    ['main-4ZJ4SGSB.js', true],
    ['styles-ABCD1234.css', true],
    ['assets/icons/bell.svg', true],
    ['chunk-TINY0001.js', false],
    ['assets/icons/1.png', false],
    ['media/banner-QW12ER34.png', false],
  ];
  for (const [name, copied] of cases) {
    // Both formats must agree: a file has both copies or neither.
    for (const extension of ['.br', '.gz']) {
      assert.equal(existsSync(path.join(dist, name + extension)), copied, name + extension);
    }
  }
});

test('web build files: encoding by Accept-Encoding, cache by file kind', async (t) => {
  const dist = await builtDist(t);
  const app = await serve(t, dist);
  // Each row gives the URL, the file whose content must come back, the Accept-Encoding sent, the
  // encoding expected and the Cache-Control. With equal weights brotli wins whatever the order, as
  // in `gzip, br`; `gzip;q=1, br;q=0.5` turns that round, and `br;q=0` rules brotli out.
  // `logo-ABCD1234.svg` matches the hashed-name pattern, but its folder is `assets/icons`, neither
  // the top level nor `media`, so `cacheControlFor` returns `no-cache`.
  const cases: Array<
    [
      url: string,
      file: string,
      accept: string | undefined,
      encoding: string | undefined,
      cache: string,
    ]
  > = [
    ['/', 'index.html', 'gzip, deflate, br', 'br', revalidate],
    ['/', 'index.html', 'gzip', 'gzip', revalidate],
    ['/', 'index.html', undefined, undefined, revalidate],
    ['/index.html', 'index.html', 'br', 'br', revalidate],
    ['/main-4ZJ4SGSB.js', 'main-4ZJ4SGSB.js', 'br', 'br', immutableCache],
    ['/main-4ZJ4SGSB.js', 'main-4ZJ4SGSB.js', 'gzip;q=1, br;q=0.5', 'gzip', immutableCache],
    ['/main-4ZJ4SGSB.js', 'main-4ZJ4SGSB.js', 'identity', undefined, immutableCache],
    ['/main-4ZJ4SGSB.js', 'main-4ZJ4SGSB.js', undefined, undefined, immutableCache],
    ['/main-4ZJ4SGSB.js', 'main-4ZJ4SGSB.js', 'br;q=0, gzip', 'gzip', immutableCache],
    ['/styles-ABCD1234.css', 'styles-ABCD1234.css', 'gzip, br', 'br', immutableCache],
    ['/chunk-TINY0001.js', 'chunk-TINY0001.js', 'br, gzip', undefined, immutableCache],
    ['/chunk-0zE7LB_R.js', 'chunk-0zE7LB_R.js', 'br', 'br', immutableCache],
    ['/media/banner-QW12ER34.png', 'media/banner-QW12ER34.png', 'br', undefined, immutableCache],
    ['/assets/icons/bell.svg', 'assets/icons/bell.svg', 'br', 'br', revalidate],
    ['/assets/icons/1.png', 'assets/icons/1.png', 'gzip, br', undefined, revalidate],
    [
      '/assets/icons/logo-ABCD1234.svg',
      'assets/icons/logo-ABCD1234.svg',
      'gzip',
      'gzip',
      revalidate,
    ],
    ['/ngsw-worker.js', 'ngsw-worker.js', 'br', 'br', revalidate],
    ['/ngsw.json', 'ngsw.json', 'gzip', 'gzip', revalidate],
    ['/manifest.webmanifest', 'manifest.webmanifest', 'br', 'br', revalidate],
    // The app's own routes get its page, compressed and revalidated like index.html.
    ['/grievance', 'index.html', 'br, gzip', 'br', revalidate],
    ['/policy/1', 'index.html', 'gzip', 'gzip', revalidate],
    ['/subgallery?id=2', 'index.html', undefined, undefined, revalidate],
  ];
  for (const [url, file, accept, encoding, cache] of cases) {
    const label = `${url} (${accept ?? 'no Accept-Encoding'})`;
    // `inject` hands the request to the app without opening a port.
    const res = await app.inject({
      method: 'GET',
      url,
      // As a browser asks when it opens an address; files are served whatever it accepts.
      headers: {
        accept: 'text/html,application/xhtml+xml,*/*;q=0.8',
        ...(accept === undefined ? {} : { 'accept-encoding': accept }),
      },
    });
    assert.equal(res.statusCode, 200, label);
    // With `undefined` expected, the header must be absent altogether.
    assert.equal(res.headers['content-encoding'], encoding, label);
    assert.equal(res.headers['cache-control'], cache, label);
    // Required on uncompressed replies too: without it a shared cache could hand a stored brotli
    // body to a client that accepts only plain bytes.
    assert.match(String(res.headers.vary), /accept-encoding/i, label);
    assert.equal(res.headers['x-content-type-options'], 'nosniff', label);
    // The type of the file itself, never that of its compressed copy.
    assert.doesNotMatch(String(res.headers['content-type']), /brotli|gzip|octet/, label);
    // `rawPayload` is the body as bytes; reading compressed data as text would corrupt it. For the
    // app's own routes the expected content is that of `index.html`.
    assert.deepEqual(decoded(res.rawPayload, encoding), Buffer.from(files[file]!), label);
  }
});

test('the service worker runs under its own policy; the manifest has its own type', async (t) => {
  const app = await serve(t, await builtDist(t));
  // Asked for with brotli on purpose: the file sent is then `ngsw-worker.js.br`, and the policy is
  // set only because the plugin strips the ending before looking the name up.
  const worker = await app.inject({ url: '/ngsw-worker.js', headers: { 'accept-encoding': 'br' } });
  // In the `connect-src` pattern below, `[^;]*` cannot cross a semicolon, so both sources must
  // stand in that one directive and not somewhere later in the policy.
  const policy = String(worker.headers['content-security-policy']);
  assert.match(String(worker.headers['content-type']), /javascript/);
  assert.match(policy, /script-src 'self'/);
  // It fetches what the page shows: pictures published on other https sites included.
  assert.match(policy, /connect-src [^;]*'self'[^;]* https:/);
  const manifest = await app.inject({ url: '/manifest.webmanifest' });
  assert.match(String(manifest.headers['content-type']), /^application\/manifest\+json/);
  const page = await app.inject({ url: '/', headers: { accept: 'text/html' } });
  // The page has a policy of its own, and it must allow the worker and the manifest from the same
  // origin, or the browser would refuse to load them.
  const pagePolicy = String(page.headers['content-security-policy']);
  assert.match(pagePolicy, /worker-src 'self'/);
  assert.match(pagePolicy, /manifest-src 'self'/);
});

test('a compressed copy whose file is gone is removed, not served', async (t) => {
  const dist = await builtDist(t);
  // Copies of a script that was never written, as if an earlier build had left them behind.
  await writeFile(path.join(dist, 'chunk-GONE0001.js.br'), 'stale');
  await writeFile(path.join(dist, 'chunk-GONE0001.js.gz'), 'stale');
  // A second run over a folder that already holds copies; this is the run that has to remove the
  // two strays.
  execFileSync(process.execPath, [precompressScript, dist], { stdio: 'ignore' });
  assert.equal(existsSync(path.join(dist, 'chunk-GONE0001.js.br')), false);
  assert.equal(existsSync(path.join(dist, 'chunk-GONE0001.js.gz')), false);
  const app = await serve(t, dist);
  // Both encodings are offered, so a remaining copy of either kind could be chosen. The reply must
  // be 404, not the app's page, which would otherwise be handed to the browser as a script.
  const res = await app.inject({
    method: 'GET',
    url: '/chunk-GONE0001.js',
    headers: { 'accept-encoding': 'br, gzip' },
  });
  assert.equal(res.statusCode, 404);
});
