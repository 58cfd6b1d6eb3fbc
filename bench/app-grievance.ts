// Grievance evidence in Chromium: our stamp of a 12 MP (4000x3000) camera photo beside a bare
// canvas pipeline (decode, draw, one line of text, JPEG export) on the same photo; then the
// whole filing of that photo with a 60 s voice note through a link throttled to 1.6 Mbit/s up.
// Prints figures only. Run: npx tsx bench/app-grievance.ts (BENCH_STAMP_RUNS=8 each).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import ts from 'typescript';
import { insertCitizen, insertSession } from '../server/src/accounts/repository.js';
import { hashToken, newSessionToken } from '../server/src/accounts/tokens.js';
import { createDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { startFakeGeocoder } from '../server/test/fake-geocoder.js';
import { freePort } from './server-lists.js';

/**
 * Taken from this module's own place, one folder up, so the bench works from whatever directory it
 * is started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * With an even count each pipeline goes first equally often: of 8 rounds, 4 begin with ours and 4
 * with the bare one.
 */
const STAMP_RUNS = Number(process.env['BENCH_STAMP_RUNS'] ?? 8);
const WIDTH = 4000;
const HEIGHT = 3000;

/**
 * The variable wins; otherwise `which` looks on the PATH, and its failure throws here. Its output
 * ends in a line break, which would spoil the path, hence the trim.
 */
export function chromiumPath(): string {
  return (
    process.env['CHROMIUM_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  );
}

/**
 * The two fake-media switches give the page a camera and microphone without hardware and answer
 * the permission prompt, so that a recording can run unattended.
 */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/** The app's stamp module, compiled for a page: it puts its exports on window.stampKit. */
function stampScript(): string {
  // Types are stripped without being checked. CommonJS turns the exports into assignments to
  // `exports`, the object that the wrapper below supplies; an import needed at run time would
  // become a `require` call, which a page does not have.
  const source = readFileSync(join('app/src/app/grievance/evidence/stamp.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  // tsx names the functions handed to page.evaluate through a helper the page lacks.
  return `window.__name = (f) => f; window.stampKit = (() => { const exports = {}; ${outputText}; return exports; })();`;
}

/**
 * Takes a path relative to the repository's root, not to the working directory, and only one part,
 * unlike the function of the same name in node:path.
 */
export function join(path: string): string {
  return resolve(root, path);
}

/**
 * A 12 MP photo with the detail of a camera picture (shapes, gradients, sensor noise), as JPEG
 * at quality 70 like the camera gives it. Kept on window.photo; resolves with its size.
 */
async function makePhoto(page: Page): Promise<number> {
  // The function is sent to the page as text and cannot see this module's constants, so the size
  // travels as an argument.
  return page.evaluate(
    async ([width, height]) => {
      const canvas = new OffscreenCanvas(width!, height!);
      const c = canvas.getContext('2d')!;
      const sky = c.createLinearGradient(0, 0, 0, height!);
      sky.addColorStop(0, '#7fb2e5');
      // The two close stops make a sharp horizon: at a height of 3000 the colour turns between
      // rows 1650 and 1680.
      sky.addColorStop(0.55, '#d8e4ea');
      sky.addColorStop(0.56, '#7d6b52');
      sky.addColorStop(1, '#4a3f30');
      c.fillStyle = sky;
      c.fillRect(0, 0, width!, height!);
      let seed = 7;
      // A generator with a fixed seed, so that every call draws the same picture. The first value
      // is 7 * 16807 = 117649 divided by 2147483647, about 0.00005. The products stay far below
      // 2^53 and are therefore exact.
      const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      for (let i = 0; i < 1500; i++) {
        c.fillStyle = `hsl(${random() * 360} ${20 + random() * 50}% ${20 + random() * 60}%)`;
        c.globalAlpha = 0.4 + random() * 0.6;
        const x = random() * width!;
        const y = random() * height!;
        if (i % 2) c.fillRect(x, y, 20 + random() * 300, 20 + random() * 300);
        else {
          c.beginPath();
          c.arc(x, y, 10 + random() * 150, 0, Math.PI * 2);
          c.fill();
        }
      }
      c.globalAlpha = 1;
      const pixels = c.getImageData(0, 0, width!, height!);
      const d = pixels.data;
      for (let i = 0; i < d.length; i += 4) {
        // Between -24 and +24, the same for all three channels, so that the noise changes
        // brightness and not hue. The clamped array keeps sums within 0 to 255, and alpha is left
        // alone.
        const n = (random() - 0.5) * 48;
        d[i] = d[i]! + n;
        d[i + 1] = d[i + 1]! + n;
        d[i + 2] = d[i + 2]! + n;
      }
      c.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.7 });
      // The reader reports through a callback, so it is wrapped in a promise. The result starts
      // with "data:image/jpeg;base64,", the 23 characters that `runOnce` cuts off.
      const dataUrl = await new Promise<string>((done) => {
        const reader = new FileReader();
        reader.onload = () => done(reader.result as string);
        reader.readAsDataURL(blob);
      });
      (window as unknown as { photo: string; photoBlob: Blob }).photo = dataUrl;
      (window as unknown as { photoBlob: Blob }).photoBlob = blob;
      return blob.size;
    },
    [WIDTH, HEIGHT],
  );
}

interface Run {
  ms: number;
  /** Longest stretch the main thread was blocked during the run. */
  longestTaskMs: number;
  /**
   * Length of the resulting data URL in characters. Base64 makes it about a third larger than the
   * JPEG itself.
   */
  outBytes: number;
}

/**
 * One pipeline on a copy of window.photo made unique by a JPEG comment: the browser keeps
 * decoded images by address, and a second decode of the same data URL would cost nothing.
 */
function runOnce(page: Page, pipeline: 'ours' | 'bare', run: number): Promise<Run> {
  return page.evaluate(
    async ([which, k]) => {
      // Both types serve the compiler only and vanish before the function reaches the page; the
      // browser must have the base64 methods of Uint8Array itself.
      type Kit = typeof import('../app/src/app/grievance/evidence/stamp');
      type Base64 = { fromBase64(t: string): Uint8Array; prototype: { toBase64(): string } };
      const w = window as unknown as { photo: string; stampKit: Kit };
      const bytes = (Uint8Array as unknown as Base64).fromBase64(w.photo.slice(23));
      const note = new TextEncoder().encode(`${which} run ${k} ${Math.random()}`);
      // A comment segment: the marker FF FE, then a two-byte length that counts itself. "ours run
      // 3 0.1234567890123456" has 29 bytes, so the length is 31. The high byte is fixed at 0, so a
      // note may have at most 253 bytes.
      const comment = new Uint8Array([0xff, 0xfe, 0, note.length + 2, ...note]);
      const copy = new Uint8Array(bytes.length + comment.length);
      // A JPEG must begin with its two-byte start marker, so the comment goes in right after it
      // and the rest of the file follows unchanged.
      copy.set(bytes.subarray(0, 2));
      copy.set(comment, 2);
      copy.set(bytes.subarray(2), 2 + comment.length);
      const photo =
        'data:image/jpeg;base64,' + (copy as unknown as { toBase64(): string }).toBase64();
      const text = 'Area : 12-4-56, Market Road, Kothapalle, Rampur Mandal, 521001, India';
      // A heartbeat every 4 ms: its longest gap is the longest the main thread was held.
      let longest = 0;
      let last = performance.now();
      const heartbeat = setInterval(() => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
      }, 4);
      // The clock starts after the copy is built, so that only the way from data URL to data URL
      // is timed, for both pipelines alike.
      const started = performance.now();
      let out: string;
      if (which === 'ours') {
        out = (await w.stampKit.stampPhoto(photo, text, w.stampKit.browserDrawingKit))!;
      } else {
        const image = new Image();
        image.src = photo;
        // Waits for the decoded pixels, so that the decoding falls within the measured time and
        // the drawing has something to draw.
        await image.decode();
        const canvas = document.createElement('canvas');
        // Full size of the photo: a smaller canvas would make the drawing and the export cheaper.
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        context.font = '50px Arial';
        context.fillStyle = 'white';
        context.fillText(text, 10, 30);
        out = canvas.toDataURL('image/jpeg');
      }
      const ms = performance.now() - started;
      // Lets the heartbeat fire once more. Without this wait a block lasting to the very end of
      // the pipeline would never be counted.
      await new Promise((r) => setTimeout(r, 10));
      clearInterval(heartbeat);
      return { ms, longestTaskMs: longest, outBytes: out.length };
    },
    [pipeline, run] as const,
  );
}

function median(values: number[]): number {
  // Sorts a copy, and by number, since the default sort compares as text. For 5, 1, 4, 2 the
  // middle pair is 2 and 4, which gives 3.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function stampFigures(browser: Browser): Promise<void> {
  // One page serves all the runs, because the photo and the stamp module live on its window and a
  // navigation would lose both.
  const page = await browser.newPage();
  await page.goto('about:blank');
  await page.addScriptTag({ content: stampScript() });
  const photoBytes = await makePhoto(page);
  const runs: Record<'ours' | 'bare', Run[]> = { ours: [], bare: [] };
  // One warm-up each, then the two take turns so that neither gets the warmer browser.
  await runOnce(page, 'ours', -1);
  await runOnce(page, 'bare', -1);
  for (let i = 0; i < STAMP_RUNS; i++) {
    for (const which of i % 2 ? (['bare', 'ours'] as const) : (['ours', 'bare'] as const)) {
      runs[which].push(await runOnce(page, which, i));
    }
  }
  await page.close();
  // Each column has its own median, so a row need not describe any single run.
  const row = (name: string, list: Run[]) => {
    const ms = median(list.map((r) => r.ms));
    const block = median(list.map((r) => r.longestTaskMs));
    const out = median(list.map((r) => r.outBytes)) / 1024 / 1024;
    return { name, ms, block, out };
  };
  const ours = row('our stamp', runs.ours);
  const bare = row('bare canvas', runs.bare);
  console.log(
    `Stamp of a ${WIDTH}x${HEIGHT} JPEG (${(photoBytes / 1024 / 1024).toFixed(2)} MB), ` +
      `median of ${STAMP_RUNS} runs each, taking turns`,
  );
  console.log('pipeline       total ms   longest main-thread block ms   data URL out MB');
  for (const r of [ours, bare]) {
    console.log(
      `${r.name.padEnd(14)} ${r.ms.toFixed(0).padStart(8)}   ${r.block.toFixed(0).padStart(27)}   ${r.out.toFixed(2).padStart(15)}`,
    );
  }
  // The goal is only printed beside the ratio; a slower result does not make the bench fail.
  console.log(
    `ratio ours/bare ${(ours.ms / bare.ms).toFixed(2).padStart(7)}x (goal: at most 1.10x)`,
  );
}

const UPLOAD_BITS_PER_SECOND = 1_600_000;
/**
 * Used for the stored citizen, the session and the browser's own record alike; the three must
 * agree for the sign-in to hold.
 */
export const PHONE = '9876543210';

/** A phone-sized browser context at the position, with the citizen of `token` signed in. */
export async function signedInContext(browser: Browser, token: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    geolocation: { latitude: 16.5061743, longitude: 80.6480153 },
    permissions: ['geolocation', 'camera', 'microphone'],
  });
  // Runs before the page's own scripts at each load, so the app finds the session at its first
  // read. The prefix is the one Capacitor's Preferences puts before its keys on the web.
  await context.addInitScript(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    [
      ['usr_id', '1'],
      ['username', 'Lakshmi Devi'],
      ['phonenumber', PHONE],
      ['gender', 'Female'],
      ['token', token],
      ['latitude', '16.5061743'],
      ['longitude', '80.6480153'],
    ] as Array<[string, string]>,
  );
  return context;
}

/** A citizen with a live session in a fresh database; the bearer token. */
export async function citizen(dataDir: string): Promise<string> {
  const db = createDatabase({ dataDir, databaseUrl: undefined });
  await migrateToLatest(db);
  const now = new Date().toISOString();
  await insertCitizen(db, {
    phone: PHONE,
    first_name: 'Lakshmi',
    last_name: 'Devi',
    gender: 'Female',
    email: '',
    mandal: '1,Rampur',
    village: '2,Kothapalle',
    clnt_id: '',
    vlg_id: '',
    created_at: now,
  });
  // Only the hash goes into the database. The clear token exists nowhere but in the return value,
  // so the caller has to keep it.
  const token = newSessionToken();
  await insertSession(db, { token_hash: hashToken(token), phone: PHONE, created_at: now });
  // Closed before returning, so that a server started afterwards does not share the data directory
  // with this connection.
  await db.destroy();
  return token;
}

export async function startServer(
  dataDir: string,
  port: number,
  geocoder: string,
): Promise<() => void> {
  // Runs the server from its TypeScript source with the same Node. The fixed settings follow the
  // inherited ones and so win over them, and the ignored output keeps server logs out of the
  // printed figures.
  const child = spawn(process.execPath, ['--import', 'tsx', join('server/src/server.ts')], {
    cwd: join('server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: join('app/dist/app/browser'),
      GEOCODING_UPSTREAM: geocoder,
      LOG_LEVEL: 'warn',
      NODE_ENV: 'development',
    },
    stdio: 'ignore',
  });
  // Polls up to 300 times with pauses of 100 ms, so about 30 s. A refused connection throws and
  // counts as not ready yet.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // The caller must run this function, in a `finally` as below, or the child process outlives the
  // bench.
  return () => child.kill('SIGTERM');
}

/** Resident memory of this browser's renderer processes (Linux /proc), in MB: the largest. */
async function rendererRssMb(browser: Browser): Promise<number> {
  // Process information belongs to the whole browser, so this needs a session on the browser and
  // not on a page.
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    let largest = 0;
    for (const { type, id } of processInfo) {
      if (type !== 'renderer') continue;
      try {
        const status = readFileSync(`/proc/${id}/status`, 'utf8');
        // The kernel gives the figure in kB: "VmRSS: 204800 kB" becomes 200 MB. A process without
        // that line counts as 0.
        largest = Math.max(largest, Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0) / 1024);
      } catch {
        // the process has ended
      }
    }
    return largest;
  } finally {
    // This runs many times a minute as a sampler; sessions left open would pile up.
    await session.detach();
  }
}

/** Picks an entry of an Ionic picker (alert style). */
export async function pick(page: Page, label: string, entry: string): Promise<void> {
  await page.locator('ion-select', { hasText: label }).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: entry, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the box has left the page, so that the next pick finds one alert and not two.
  await alert.waitFor({ state: 'detached' });
}

/**
 * The whole filing in the browser: the 12 MP photo through the camera sheet (stamped), a voice
 * note ended by its 60 s limit, then Submit through a link throttled to 1.6 Mbit/s up.
 */
async function filingFigures(browser: Browser, photoFile: string, photoBytes: number) {
  // The server delivers the built app, so the build comes first; otherwise an older build might be
  // measured.
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  const dataDir = mkdtempSync(resolve(tmpdir(), 'cc-bench-filing-'));
  const geocoder = await startFakeGeocoder();
  const port = await freePort();
  const token = await citizen(dataDir);
  const stop = await startServer(dataDir, port, geocoder.url);
  const context = await signedInContext(browser, token);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Must come before the first sample, since the metrics are collected only while this domain is
    // enabled.
    await cdp.send('Performance.enable');
    let peakHeap = 0;
    let peakRss = 0;
    const sample = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      peakHeap = Math.max(peakHeap, heap / 1024 / 1024);
      peakRss = Math.max(peakRss, await rendererRssMb(browser));
    };
    // The peaks are the highest samples, ten a second, so a shorter spike can be missed. A failed
    // sample is dropped without stopping the run.
    const sampler = setInterval(() => void sample().catch(() => undefined), 100);
    const boxes: string[] = [];
    let submittedAt = 0;
    // With a listener attached, Playwright leaves a dialog open until it is answered, and the page
    // stands still meanwhile. The time is noted before accepting, so the answer does not count.
    page.on('dialog', (dialog) => {
      boxes.push(dialog.message());
      if (dialog.message() === 'Submitted Successfully!') submittedAt = performance.now();
      void dialog.accept();
    });
    let bodyBytes = 0;
    page.on('request', (request) => {
      // Keeps the size of the latest such request; if the app sends it again, the new size
      // replaces the old one.
      if (request.url().endsWith('/postcallgrivencedata'))
        bodyBytes = request.postDataBuffer()?.length ?? 0;
    });

    await page.goto(`http://127.0.0.1:${port}/grievanceregister`);
    await pick(page, 'Mandal', 'Rampur');
    await pick(page, 'Village', 'Kothapalle');
    await page.locator('[data-field=wrkname] input').fill('Street lights');
    await page.locator('[data-field=gist] textarea').fill('The street lights are out.');

    await page.getByRole('button', { name: 'Add a photo' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
    // Starts before the file is handed over, so the figure covers reading the photo and showing
    // the thumbnail as well as the stamping.
    const stampStarted = performance.now();
    await page
      .locator('pwa-camera-modal-instance input.pick-image-button')
      .setInputFiles(photoFile);
    await page.getByRole('img', { name: 'The grievance photo' }).waitFor({ timeout: 60_000 });
    const stampMs = performance.now() - stampStarted;

    await page.getByRole('button', { name: 'Record' }).click();
    // The limit ends the recording by itself.
    await page.getByRole('button', { name: 'Play' }).and(page.locator(':not([disabled])')).waitFor({
      timeout: 90_000,
    });

    // The link is slowed only now, so that loading the page and recording the note are not.
    // Throughput is given in bytes: 1,600,000 bits are 200,000 bytes a second.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: 10_000_000 / 8,
      uploadThroughput: UPLOAD_BITS_PER_SECOND / 8,
    });
    // The first number in the status text, read every 250 ms. The maximum is kept because the
    // status may vanish or start again before the end.
    let percentSeen = 0;
    const percentWatch = setInterval(() => {
      void page
        .getByTestId('outbox-status')
        .textContent({ timeout: 50 })
        .then(
          (text) => (percentSeen = Math.max(percentSeen, Number(/\d+/.exec(text ?? '')?.[0] ?? 0))),
        )
        .catch(() => undefined);
    }, 250);
    const started = performance.now();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.waitForEvent('dialog', {
      predicate: (d) => d.message() === 'Submitted Successfully!',
      timeout: 180_000,
    });
    clearInterval(percentWatch);
    clearInterval(sampler);
    // One more sample after the timer has stopped, to take in the state at the end of the filing.
    await sample();
    if (!boxes.includes('Submitted Successfully!')) throw new Error(`no success: ${boxes}`);
    const filingMs = submittedAt - started;
    console.log(
      `Filing of the ${(photoBytes / 1024 / 1024).toFixed(2)} MB 12 MP photo (stamped in the page) ` +
        `with a 60 s voice note, upload throttled to ${UPLOAD_BITS_PER_SECOND / 1e6} Mbit/s`,
    );
    console.log(`  photo from the camera sheet to its stamped thumbnail  ${stampMs.toFixed(0)} ms`);
    console.log(
      `  body sent                                             ${(bodyBytes / 1024 / 1024).toFixed(2)} MB`,
    );
    console.log(
      `  Submit to "Submitted Successfully!"                   ${(filingMs / 1000).toFixed(1)} s`,
    );
    // The bits of the body divided by the rate, without latency: 4,000,000 bytes would give
    // 32,000,000 / 1,600,000 = 20.0 s.
    console.log(
      `  ideal at 1.6 Mbit/s for that body                     ${((bodyBytes * 8) / UPLOAD_BITS_PER_SECOND).toFixed(1)} s`,
    );
    console.log(`  highest upload percentage shown                       ${percentSeen}%`);
    console.log(
      `  peak JS heap of the page                              ${peakHeap.toFixed(0)} MB`,
    );
    console.log(`  peak resident memory of a renderer process            ${peakRss.toFixed(0)} MB`);
  } finally {
    // Taken down from the user's side inwards: browser context, server, geocoder, and last the
    // directory the server was working in.
    await context.close();
    stop();
    await geocoder.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The generated photo, written to a file for the camera sheet's file input. */
async function savePhoto(browser: Browser): Promise<{ file: string; bytes: number }> {
  const page = await browser.newPage();
  await page.goto('about:blank');
  // This page does not load the stamp module, whose script otherwise brings the helper, so it is
  // defined here before `makePhoto` runs.
  await page.addScriptTag({ content: 'window.__name = (f) => f;' });
  const bytes = await makePhoto(page);
  const base64 = await page.evaluate(() =>
    (window as unknown as { photo: string }).photo.slice('data:image/jpeg;base64,'.length),
  );
  await page.close();
  // A directory of its own for the one file; `main` removes it through the file's parent folder.
  const file = resolve(mkdtempSync(resolve(tmpdir(), 'cc-bench-photo-')), 'photo.jpg');
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return { file, bytes };
}

export async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await stampFigures(browser);
    const photo = await savePhoto(browser);
    // The inner block begins only once the photo exists, so its directory is removed even if the
    // filing fails, and the browser is closed in either case.
    try {
      await filingFigures(browser, photo.file, photo.bytes);
    } finally {
      rmSync(dirname(photo.file), { recursive: true, force: true });
    }
  } finally {
    await browser.close();
  }
}

// Runs only when this module is the program that was started. The outbox bench imports helpers
// from here and must not set off these measurements.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
