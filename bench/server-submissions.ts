// Grievance submissions with a ~3.5 MB JPEG photo under 50 connections: the real
// postcallgrivencedata (checks, fsync, row, rename) beside a naive route that decodes the
// photo and writes it. Prints requests/s, latency and the server's peak RSS; figures only.
// Run: npx tsx bench/server-submissions.ts (BENCH_SECONDS=10 per run).
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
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

/** A JPEG-headed photo of about 3.5 MB: the server judges the first bytes and the size. */
function photo(): Buffer {
  const head = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
  return Buffer.concat([
    head,
    randomBytes(3.5 * 1024 * 1024 - head.length - 2),
    Buffer.from([0xff, 0xd9]),
  ]);
}

function grievanceBody(): string {
  return JSON.stringify({
    d_in: 3,
    name: 'Lakshmi',
    gender: 'female',
    numb: phone,
    constituency: '1',
    mandal: 'Others',
    village: 'Others',
    mandal1: '1,Rampur',
    village1: '2,Kothapalle',
    wrkname: 'Street lights',
    gist: 'The street lights on the market road have been out for a month.',
    imagedata: [
      { reviewimg: `data:image/jpeg;base64,${photo().toString('base64')}`, filetype: 'jpeg' },
    ],
    voicedata: [],
    location: 'Market Road, Rampur',
  });
}

/** Decode the photo and write it; no checks, no fsync, no row. */
async function serveNaive(port: number, dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const app = Fastify({ bodyLimit: 28 * 1024 * 1024 });
  let n = 0;
  app.get('/ready', async () => ({ ok: true }));
  app.post('/naive', async (request) => {
    const body = request.body as { imagedata: Array<{ reviewimg: string }> };
    const id = ++n;
    for (const image of body.imagedata) {
      const bytes = Buffer.from(image.reviewimg.slice(image.reviewimg.indexOf(',') + 1), 'base64');
      writeFileSync(path.join(dir, `${id}-${randomBytes(8).toString('hex')}.jpg`), bytes);
    }
    return { status: 200, data: [{ id }] };
  });
  await app.listen({ port, host: '127.0.0.1' });
}

async function signedIn(dataDir: string): Promise<string> {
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
  const body = grievanceBody();
  const rows: Array<Figures & { rss?: number }> = [];
  try {
    const token = await signedIn(dataDir);
    const app = await startTarget('server-submissions.ts', ['app', dataDir]);
    const real = await load('postcallgrivencedata', {
      url: `http://127.0.0.1:${app.port}/mainnodeapp/postcallgrivencedata`,
      connections: 50,
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body,
    });
    rows.push({ ...real, rss: app.peakRssMb() });
    await app.stop();

    const naive = await startTarget('server-submissions.ts', [
      'naive',
      path.join(dataDir, 'naive'),
    ]);
    const plain = await load('naive decode-and-write', {
      url: `http://127.0.0.1:${naive.port}/naive`,
      connections: 50,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    rows.push({ ...plain, rss: naive.peakRssMb() });
    await naive.stop();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }

  const naiveRate = rows[1]!.requestsPerSecond;
  console.log(
    `50 connections, body ${fixed(body.length / 1024 / 1024)} MB (3.5 MB photo), ` +
      `${seconds} s per run after a 2 s warm-up; latency in ms`,
  );
  printTable(
    rows.map((r) => ({
      route: r.name,
      'req/s': fixed(r.requestsPerSecond),
      p50: r.p50,
      p99: r.p99,
      'x naive': fixed(r.requestsPerSecond / naiveRate, 2),
      'peak RSS MB': r.rss === undefined ? 'n/a' : fixed(r.rss, 0),
      'errors/non-2xx': `${r.errors}/${r.non2xx}`,
    })),
  );
}

const isThisFile =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isThisFile && process.argv.includes('--serve')) {
  const [port, kind, dir] = process.argv.slice(process.argv.indexOf('--serve') + 1);
  if (kind === 'naive') await serveNaive(Number(port), dir!);
  else await serveApp(Number(port), dir!);
} else if (isThisFile) {
  await main();
}
