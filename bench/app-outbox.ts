// A grievance through the outbox on a weak link: 400 kbit/s up, 400 ms latency, with a 3 MB
// photo and a 60 s voice note. Rounds take turns: one where the link stays up, one where the
// connection is cut three times during the upload. The citizen taps Submit once; the figures
// are the time to filed and the bytes the browser sent, beside the ideal for that link (the
// body once, at the link's rate, after one round trip). Prints figures only.
// Run: npx tsx bench/app-outbox.ts (BENCH_OUTBOX_ROUNDS=2 rounds of each).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import sharp from 'sharp';
import { startFakeGeocoder } from '../server/test/fake-geocoder.js';
import {
  chromiumArgs,
  chromiumPath,
  citizen,
  join,
  PHONE,
  pick,
  signedInContext,
  startServer,
} from './app-grievance.js';
import { freePort } from './server-lists.js';

const ROUNDS = Number(process.env['BENCH_OUTBOX_ROUNDS'] ?? 2);
const UP_BITS_PER_SECOND = 400_000;
const LATENCY_MS = 400;
const CUTS = 3;
const CUT_MS = 3000;

/** A camera-like JPEG of about 3 MB (noise keeps it from compressing away). */
async function photoFile(dir: string): Promise<{ file: string; bytes: number }> {
  const file = resolve(dir, 'photo.jpg');
  for (let side = 1000; ; side += 100) {
    const pixels = Buffer.alloc(side * side * 3);
    let seed = 11;
    for (let i = 0; i < pixels.length; i++) {
      seed = (seed * 16807) % 2147483647;
      pixels[i] = (i % 3) * 60 + (seed % 80);
    }
    const info = await sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
      .jpeg({ quality: 85 })
      .toFile(file);
    if (info.size >= 3 * 1024 * 1024) return { file, bytes: info.size };
  }
}

/** A TCP relay in front of the server that counts the bytes the browser sends through it. */
async function countingRelay(
  target: number,
): Promise<{ port: number; sent: () => number; cut: (ms: number) => void; server: Server }> {
  let sent = 0;
  let down = false;
  const open = new Set<Socket>();
  const server = createServer((client) => {
    if (down) {
      client.destroy();
      return;
    }
    const upstream = connect(target, '127.0.0.1');
    open.add(client);
    client.on('close', () => open.delete(client));
    client.on('data', (chunk: Buffer) => (sent += chunk.length));
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
  });
  const port = await freePort();
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  // Every connection dropped, and none made for `ms`, as when a phone loses its signal; else the
  // browser would quietly send the body again itself on a new connection.
  const cut = (ms: number) => {
    down = true;
    for (const socket of open) socket.destroy();
    setTimeout(() => (down = false), ms);
  };
  return { port, sent: () => sent, cut, server };
}

async function throttle(cdp: CDPSession, offline: boolean): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: LATENCY_MS,
    downloadThroughput: UP_BITS_PER_SECOND / 8,
    uploadThroughput: UP_BITS_PER_SECOND / 8,
  });
}

/** The percent the outbox's status says is sent, or -1 while it says nothing of it. */
async function percentSent(page: Page): Promise<number> {
  const text = await page
    .getByTestId('outbox-status')
    .textContent({ timeout: 50 })
    .catch(() => null);
  const match = /(\d+)% sent/.exec(text ?? '');
  return match ? Number(match[1]) : -1;
}

interface Round {
  cut: boolean;
  ms: number;
  sentBytes: number;
  bodyBytes: number;
  tries: number;
  filed: number;
}

async function fileOnce(
  page: Page,
  cdp: CDPSession,
  photo: string,
  relay: { sent: () => number; cut: (ms: number) => void },
  cut: boolean,
  work: string,
): Promise<Omit<Round, 'filed'>> {
  await throttle(cdp, false);
  await pick(page, 'Mandal', 'Rampur');
  await pick(page, 'Village', 'Kothapalle');
  await page.locator('[data-field=wrkname] input').fill(work);
  await page.locator('[data-field=gist] textarea').fill('The street lights are out.');
  await page.getByRole('button', { name: 'Add a photo' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  await page.locator('pwa-camera-modal-instance input.pick-image-button').setInputFiles(photo);
  await page.getByRole('img', { name: 'The grievance photo' }).waitFor({ timeout: 60_000 });

  let bodyBytes = 0;
  let tries = 0;
  const onRequest = (request: { url(): string; postDataBuffer(): Buffer | null }) => {
    if (!request.url().endsWith('/postcallgrivencedata')) return;
    tries++;
    bodyBytes = request.postDataBuffer()?.length ?? 0;
  };
  page.on('request', onRequest);
  const debug = process.env['BENCH_OUTBOX_DEBUG'] === '1';
  const t0 = performance.now();
  const log = (...parts: unknown[]) => {
    if (debug) console.error(((performance.now() - t0) / 1000).toFixed(1), ...parts);
  };
  page.on('requestfailed', (r) => log('failed', r.url(), r.failure()?.errorText));
  page.on('requestfinished', (r) => log('finished', r.url()));
  page.on('request', (r) => log('request', r.url()));
  let done = false;
  const filed = page
    .waitForEvent('dialog', {
      predicate: (d) => d.message() === 'Submitted Successfully!',
      timeout: 900_000,
    })
    .then(() => (done = true));
  const sentBefore = relay.sent();
  const started = performance.now();
  await page.getByRole('button', { name: 'Submit' }).click();
  if (cut) {
    // Each try is cut once it is half sent; the outbox tries again when the link is back.
    for (let n = 1; n <= CUTS && !done; n++) {
      while (!done && (tries < n || (await percentSent(page)) < 50)) await page.waitForTimeout(100);
      if (done) break;
      log('cut at', await percentSent(page), '% with', relay.sent() - sentBefore, 'bytes');
      relay.cut(CUT_MS);
      await throttle(cdp, true);
      await page.waitForTimeout(CUT_MS);
      await throttle(cdp, false);
    }
  }
  await filed;
  const ms = performance.now() - started;
  page.off('request', onRequest);
  return { cut, ms, sentBytes: relay.sent() - sentBefore, bodyBytes, tries };
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted[sorted.length >> 1]!;
  return `${mid.toFixed(1)} (${sorted[0]!.toFixed(1)} to ${sorted.at(-1)!.toFixed(1)})`;
}

export async function main(): Promise<void> {
  if (!existsSync(join('app/dist/app/browser/index.html'))) {
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: join('.'), stdio: 'ignore' });
  }
  const dir = mkdtempSync(resolve(tmpdir(), 'cc-bench-outbox-'));
  const geocoder = await startFakeGeocoder();
  const port = await freePort();
  const token = await citizen(dir);
  const stop = await startServer(dir, port, geocoder.url);
  const relay = await countingRelay(port);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const { file, bytes } = await photoFile(dir);
    const context = await signedInContext(browser, token);
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.accept());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await page.goto(`http://127.0.0.1:${relay.port}/grievanceregister`);
    await page.waitForLoadState('networkidle');
    // One 60 s voice note, ended by its limit; the form keeps it for every round.
    await page.getByRole('button', { name: 'Record' }).click();
    await page.getByRole('button', { name: 'Play' }).and(page.locator(':not([disabled])')).waitFor({
      timeout: 90_000,
    });

    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const order = i % 2 ? [true, false] : [false, true];
      for (const cut of process.env['BENCH_OUTBOX_ONLY_CUT'] === '1' ? [true] : order) {
        const work = `Street lights ${i} ${cut ? 'cut' : 'up'}`;
        const round = await fileOnce(page, cdp, file, relay, cut, work);
        const list = await fetch(`http://127.0.0.1:${port}/mainnodeapp/gettrackgriveance`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ phonenumber: PHONE }),
        });
        const records = ((await list.json()) as { data: { wrkname: string }[] }).data;
        rounds.push({ ...round, filed: records.filter((r) => r.wrkname === work).length });
      }
    }
    await context.close();

    const body = rounds[0]!.bodyBytes;
    const idealMs = (body * 8 * 1000) / UP_BITS_PER_SECOND + LATENCY_MS;
    console.log(
      `Grievance through the outbox: ${(bytes / 1024 / 1024).toFixed(2)} MB photo (stamped: ` +
        `body ${(body / 1024 / 1024).toFixed(2)} MB with a 60 s voice note), link ` +
        `${UP_BITS_PER_SECOND / 1000} kbit/s up, ${LATENCY_MS} ms latency, ${ROUNDS} rounds each, ` +
        `taking turns; median (min to max)`,
    );
    console.log(
      `ideal: ${(idealMs / 1000).toFixed(1)} s, ${(body / 1024 / 1024).toFixed(2)} MB sent`,
    );
    for (const cut of [false, true]) {
      const mine = rounds.filter((r) => r.cut === cut);
      if (mine.length === 0) continue;
      const seconds = mine.map((r) => r.ms / 1000);
      const mb = mine.map((r) => r.sentBytes / 1024 / 1024);
      console.log(
        `${cut ? `cut ${CUTS} times (${CUT_MS / 1000} s each)` : 'link up'}`.padEnd(26) +
          ` time to filed s ${spread(seconds)}, x ideal ${spread(seconds.map((s) => (s * 1000) / idealMs))}` +
          `; sent MB ${spread(mb)}, x body ${spread(mine.map((r) => r.sentBytes / body))}` +
          `; tries ${mine.map((r) => r.tries).join(',')}; filed ${mine.map((r) => r.filed).join(',')} (each must be 1)`,
      );
    }
  } finally {
    await browser.close();
    relay.server.close();
    stop();
    geocoder.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
