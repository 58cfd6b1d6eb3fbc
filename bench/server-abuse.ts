// A list under load while one signed-in citizen sends abusive filings on 8 connections: deep
// and huge extra fields, photos that are no JPEG. The server reads two of that citizen's
// filings at a time (the rest get 429 unread) and refuses each body on its merits; the hourly
// cap on filings is lifted here so that the bodies really are read. The list should keep
// answering within 100 ms (p99). Prints figures only.
// Run: npx tsx bench/server-abuse.ts (BENCH_SECONDS=10 per run).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { fixed, printTable, seconds, serveApp, startTarget } from './server-lists.js';
import { signedIn } from './server-submissions.js';

const phone = '9876543210';
const html = '<html><body><script>alert(document.cookie)</script></body></html>';

function grievance(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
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
    imagedata: [],
    voicedata: [],
    location: 'Market Road, Rampur',
    ...fields,
  };
}

const photoOf = (bytes: Buffer) => ({
  imagedata: [
    { reviewimg: `data:image/jpeg;base64,${bytes.toString('base64')}`, filetype: 'jpeg' },
  ],
});

async function abusiveBodies(): Promise<Array<[string, string | undefined]>> {
  const base = JSON.stringify(grievance());
  const extra = (raw: string) => `${base.slice(0, -1)},"extra":${raw}}`;
  const levels = 1_000_000;
  const jpeg = await sharp({
    create: {
      width: 2000,
      height: 1500,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 90 })
    .toBuffer();
  const zeros = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(3.5 * 1024 * 1024)]);
  return [
    ['none (the list alone)', undefined],
    ['extra field 1,000,000 levels deep', extra(`${'['.repeat(levels)}${']'.repeat(levels)}`)],
    ['extra field of 20 MB', extra(JSON.stringify('x'.repeat(20 * 1024 * 1024)))],
    ['FF D8 FF and 3.5 MB of zeros', JSON.stringify(grievance(photoOf(zeros)))],
    [
      `JPEG (${fixed(jpeg.length / 1024 / 1024, 1)} MB) with HTML after it`,
      JSON.stringify(grievance(photoOf(Buffer.concat([jpeg, Buffer.from(html)])))),
    ],
    ['NUL in the gist', JSON.stringify(grievance({ gist: 'dry\u0000tap' }))],
  ];
}

export async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'cc-bench-abuse-'));
  const rows: Array<Record<string, string | number>> = [];
  try {
    const token = await signedIn(dataDir);
    const app = await startTarget('server-abuse.ts', ['app', dataDir]);
    const base = `http://127.0.0.1:${app.port}/mainnodeapp`;
    for (const [name, body] of await abusiveBodies()) {
      const list = autocannon({
        url: `${base}/getliveupdatesdata`,
        connections: 10,
        duration: seconds,
      });
      const abuse = body
        ? autocannon({
            url: `${base}/postcallgrivencedata`,
            connections: 8,
            duration: seconds,
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body,
          })
        : undefined;
      const [listed, abused] = await Promise.all([list, abuse]);
      const statuses = abused
        ? Object.entries(abused.statusCodeStats ?? {})
            .map(([code, { count }]) => `${count}x${code}`)
            .join(' ')
        : '';
      rows.push({
        'abusive body (8 connections)': name,
        'refused/s': abused ? fixed(abused.requests.average) : '',
        answers: statuses,
        'list req/s': fixed(listed.requests.average),
        'list p50': listed.latency.p50,
        'list p99': listed.latency.p99,
        'list max': listed.latency.max,
        'list errors': listed.errors + listed.timeouts + listed.non2xx,
      });
    }
    console.log(`peak server RSS ${fixed(app.peakRssMb() ?? 0, 0)} MB`);
    await app.stop();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(
    `list under 10 connections, ${seconds} s per row; latency in ms (goal: p99 under 100)`,
  );
  printTable(rows);
}

const isThisFile =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isThisFile && process.argv.includes('--serve')) {
  const [port, , dir] = process.argv.slice(process.argv.indexOf('--serve') + 1);
  // Each body must be read and refused on its merits: no hourly cap, the in-flight cap as set.
  await serveApp(Number(port), dir!, { FILING_ATTEMPTS_PER_HOUR: '1000000' });
} else if (isThisFile) {
  await main();
}
