// Grievance submissions with a real 3.5 MB JPEG photo under 50 connections: the real
// postcallgrivencedata (content checks, quota, fsync, row, rename), the same with an
// Idempotency-Key on every request, and beside them a naive route that decodes the photo and
// writes it, with and without the content checks. Prints requests/s, latency and peak RSS.
// Run: npx tsx bench/server-submissions.ts (BENCH_SECONDS=10 per run; BENCH_ONLY=app runs the
// real route alone, for a build without the content checks).
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type autocannon from 'autocannon';
import Fastify from 'fastify';
import sharp from 'sharp';
import { insertCitizen, insertSession } from '../server/src/accounts/repository.js';
import { hashToken, newSessionToken } from '../server/src/accounts/tokens.js';
import { createDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import {
  fixed,
  load,
  printTable,
  seconds,
  serveApp,
  startTarget,
  type Figures,
} from './server-lists.js';

const phone = '9876543210';
const photoBytes = 3.5 * 1024 * 1024;

/**
 * A real JPEG of about `bytes` (3.5 MB): a 12-megapixel picture (a phone camera's) of noise over a
 * gradient, at the quality that comes closest.
 */
export async function photo(bytes = photoBytes): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const noise = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .blur(0.6)
    .raw()
    .toBuffer();
  // The size falls as the quality does: halve the range until the nearest is found.
  const encode = (quality: number) =>
    sharp(noise, { raw: { width, height, channels: 3 } })
      .jpeg({ quality })
      .toBuffer();
  let low = 30;
  let high = 100;
  let best = await encode(low);
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    const image = await encode(middle);
    if (Math.abs(image.length - bytes) < Math.abs(best.length - bytes)) best = image;
    if (image.length < bytes) low = middle;
    else high = middle;
  }
  return best;
}

export function grievanceBody(jpeg: Buffer, from = phone): string {
  return JSON.stringify({
    d_in: 3,
    name: 'Lakshmi',
    gender: 'female',
    numb: from,
    constituency: '1',
    mandal: 'Others',
    village: 'Others',
    mandal1: '1,Rampur',
    village1: '2,Kothapalle',
    wrkname: 'Street lights',
    gist: 'The street lights on the market road have been out for a month.',
    imagedata: [
      { reviewimg: `data:image/jpeg;base64,${jpeg.toString('base64')}`, filetype: 'jpeg' },
    ],
    voicedata: [],
    location: 'Market Road, Rampur',
  });
}

/** Decode the photo and write it; no fsync, no row. With `checks`, judge it first. */
async function serveNaive(port: number, dir: string, checks: boolean): Promise<void> {
  mkdirSync(dir, { recursive: true });
  // Loaded only here, so that BENCH_ONLY=app runs on a build without the checks.
  const judge = checks
    ? (await import('../server/src/files/content-check.js')).judgeContent
    : undefined;
  const app = Fastify({ bodyLimit: 28 * 1024 * 1024 });
  let n = 0;
  app.get('/ready', async () => ({ ok: true }));
  app.post('/naive', async (request, reply) => {
    const body = request.body as { imagedata: Array<{ reviewimg: string }> };
    const id = ++n;
    for (const image of body.imagedata) {
      const bytes = Buffer.from(image.reviewimg.slice(image.reviewimg.indexOf(',') + 1), 'base64');
      if (judge && !(await judge('photo', bytes)).ok) return reply.code(400).send({ id });
      writeFileSync(path.join(dir, `${id}-${randomBytes(8).toString('hex')}.jpg`), bytes);
    }
    return { status: 200, data: [{ id }] };
  });
  await app.listen({ port, host: '127.0.0.1' });
}

/**
 * A fresh id in `header` on every request. Every row rebuilds its requests so, not only the
 * one that needs a new Idempotency-Key each time: the load generator then costs them alike.
 */
function everyRequest(header: string): autocannon.Request[] {
  return [
    {
      setupRequest: (request) => ({
        ...request,
        headers: { ...request.headers, [header]: randomUUID() },
      }),
    },
  ];
}

export async function signedIn(dataDir: string): Promise<string> {
  const db = createDatabase({ dataDir, databaseUrl: undefined });
  await migrateToLatest(db);
  const now = new Date().toISOString();
  await insertCitizen(db, {
    phone,
    first_name: 'Lakshmi',
    last_name: 'K',
    gender: 'Female',
    email: '',
    mandal: '1,Rampur',
    village: '2,Kothapalle',
    clnt_id: '',
    vlg_id: '',
    created_at: now,
  });
  const token = newSessionToken();
  await insertSession(db, { token_hash: hashToken(token), phone, created_at: now });
  await db.destroy();
  return token;
}

export async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'cc-bench-submissions-'));
  const jpeg = await photo();
  const body = grievanceBody(jpeg);
  const only = process.env.BENCH_ONLY;
  const rows: Array<Figures & { rss?: number }> = [];
  try {
    const token = await signedIn(dataDir);
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    const url = (port: number) => `http://127.0.0.1:${port}/mainnodeapp/postcallgrivencedata`;

    const app = await startTarget('server-submissions.ts', ['app', dataDir]);
    rows.push({
      ...(await load('postcallgrivencedata', {
        url: url(app.port),
        connections: 50,
        method: 'POST',
        headers,
        body,
        requests: everyRequest('x-request-id'),
      })),
      rss: app.peakRssMb(),
    });
    if (only !== 'app') {
      rows.push({
        ...(await load('  with an Idempotency-Key each', {
          url: url(app.port),
          connections: 50,
          method: 'POST',
          headers,
          body,
          requests: everyRequest('idempotency-key'),
        })),
        rss: app.peakRssMb(),
      });
    }
    await app.stop();

    if (only !== 'app') {
      for (const checks of [false, true]) {
        const naive = await startTarget('server-submissions.ts', [
          checks ? 'naive-checked' : 'naive',
          path.join(dataDir, checks ? 'naive-checked' : 'naive'),
        ]);
        const figures = await load(checks ? 'naive + content checks' : 'naive decode-and-write', {
          url: `http://127.0.0.1:${naive.port}/naive`,
          connections: 50,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
          requests: everyRequest('x-request-id'),
        });
        rows.push({ ...figures, rss: naive.peakRssMb() });
        await naive.stop();
      }
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }

  const naiveRate = rows.find((r) => r.name === 'naive decode-and-write')?.requestsPerSecond;
  console.log(
    `50 connections, body ${fixed(body.length / 1024 / 1024)} MB ` +
      `(a ${fixed(jpeg.length / 1024 / 1024, 2)} MB 4000x3000 JPEG), ` +
      `${seconds} s per run after a 2 s warm-up; latency in ms`,
  );
  printTable(
    rows.map((r) => ({
      route: r.name,
      'req/s': fixed(r.requestsPerSecond),
      p50: r.p50,
      p99: r.p99,
      'x naive': naiveRate ? fixed(r.requestsPerSecond / naiveRate, 2) : 'n/a',
      'peak RSS MB': r.rss === undefined ? 'n/a' : fixed(r.rss, 0),
      'errors/non-2xx': `${r.errors}/${r.non2xx}`,
    })),
  );
  const checked = rows.find((r) => r.name === 'naive + content checks');
  if (naiveRate && checked) {
    const cost = 1 - checked.requestsPerSecond / naiveRate;
    console.log(`content checks cost ${fixed(cost * 100)}% of the naive route's throughput`);
  }
}

const isThisFile =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isThisFile && process.argv.includes('--serve')) {
  const [port, kind, dir] = process.argv.slice(process.argv.indexOf('--serve') + 1);
  if (kind === 'naive' || kind === 'naive-checked') {
    await serveNaive(Number(port), dir!, kind === 'naive-checked');
  } else {
    // One citizen on 50 connections: the route's throughput, not the per-citizen limits.
    await serveApp(Number(port), dir!, {
      FILINGS_IN_FLIGHT_PER_CITIZEN: '1000',
      FILING_ATTEMPTS_PER_HOUR: '1000000',
    });
  }
} else if (isThisFile) {
  await main();
}
