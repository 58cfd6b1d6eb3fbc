// The office console's grievance queue over a million grievances: the first page of the list
// operation (a signed-in reader, GET /officeapi/grievances) with each filter, on SQLite and on
// PostgreSQL. Prints p50 and p99 per filter. Run: npx tsx bench/server-queue.ts
//   BENCH_QUEUE_ROWS   grievances to load (default 1000000)
//   BENCH_QUEUE_RUNS   requests per filter (default 200)
//   BENCH_DATABASE_URL a PostgreSQL server to make a scratch database on (default TEST_DATABASE_URL;
//                      without one only SQLite is measured)
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { officePath, type GrievanceQuery } from '@cc/contract';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../server/src/app.js';
import { createDatabase, type AppDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { totpCode } from '../server/src/office/credentials.js';
import { loadSettings } from '../server/src/settings.js';

const rows = Number(process.env.BENCH_QUEUE_ROWS ?? 1_000_000);
const runs = Number(process.env.BENCH_QUEUE_RUNS ?? 200);

const works = [
  'Street light',
  'Drinking water',
  'Road repair',
  'Drainage',
  'Pension',
  'Ration card',
  'House site',
  'School building',
  'Bus service',
  'Hand pump',
  'Electricity bill',
  'Hospital staff',
  'Land record',
  'Culvert',
  'Borewell',
  'Anganwadi',
];
const phrases = [
  'has not worked for two weeks',
  'the villagers have asked many times',
  'please send the engineer to inspect',
  'children walk two kilometres every day',
  'the old pipeline is broken near the temple',
  'we request early action from the office',
  'elders cannot reach the mandal office',
  'the contractor left the work half done',
];
const mandals: Record<string, string[]> = {
  Rampur: ['Rampur', 'Kothapalle', 'Lingala', 'Peddapuram', 'Chintalapudi'],
  Siripuram: ['Siripuram', 'Nandigama', 'Gollapalem', 'Venkatapuram'],
  Kondapalli: ['Kondapalli', 'Ibrahimpatnam', 'Gudem', 'Mulapadu', 'Jupudi'],
  'Bhavani Nagar': ['Ward 1 - Market Road', 'Ward 2 - Station Road', 'Ward 3 - Temple Street'],
  Seetharampuram: ['Seetharampuram', 'Ramavaram', 'Kesavaram', 'Tadepalle'],
};
const places = Object.entries(mandals).flatMap(([m, vs]) => vs.map((v) => [m, v] as const));

/** Filters as the console sends them; the dates fall inside the three years of filings. */
const filters: Array<[string, GrievanceQuery]> = [
  ['none (newest first)', {}],
  ['state = 3', { state: 3 }],
  ['mandal', { mandal: 'Kondapalli' }],
  ['village', { village: 'Gudem' }],
  ['mandal + village', { mandal: 'Kondapalli', village: 'Gudem' }],
  ['date range (one month)', { from: '2025-03-01', to: '2025-03-31' }],
  ['state + date range', { state: 1, from: '2025-03-01', to: '2025-03-31' }],
  ['text, common word', { q: 'water' }],
  ['text, rare word', { q: 'snakebite' }],
  ['text, two words', { q: 'pipeline temple' }],
  ['text, no match', { q: 'helicopter' }],
  ['text, two letters', { q: 'xq' }],
  ['sort by work name', { sort: 'wrkname', order: 'asc' }],
  ['sort by village, state = 0', { sort: 'p_vlg', order: 'asc', state: 0 }],
];

const start = Date.parse('2023-01-01T00:00:00Z');
const span = 3 * 365 * 86_400_000;

/** Loads the grievances in batches through multi-row inserts (the FTS triggers run as usual). */
export async function load(db: AppDatabase): Promise<void> {
  const batch = 1000;
  for (let done = 0; done < rows; done += batch) {
    const values = [];
    for (let i = done; i < Math.min(rows, done + batch); i++) {
      const [mandal, village] = places[(i * 5) % places.length]!;
      const work = works[(i * 13) % works.length]!;
      const state = i % 10 < 6 ? 0 : (i % 10) - 5 > 4 ? 4 : (i % 10) - 5;
      values.push({
        d_in: 3,
        name: 'Citizen',
        gender: 'Female',
        numb: `9${String(100_000_000 + (i % 50_000)).padStart(9, '0')}`,
        constituency: '1',
        mandal: 'Others',
        village: 'Others',
        mandal1: `1,${mandal}`,
        village1: `1,${village}`,
        p_mandal: mandal,
        p_vlg: village,
        wrkname: work,
        // One in a thousand mentions a snakebite: the rare word.
        gist: `${work}: ${phrases[i % phrases.length]}, ${phrases[(i * 3) % phrases.length]}${i % 1000 === 7 ? ', after a snakebite' : ''}.`,
        location: `${village}, ${mandal} Mandal`,
        photo_file: null,
        voice_file: null,
        complaint_ind: state,
        dept_conc: state === 1 ? 'Roads' : '',
        d_ts: new Date(start + Math.floor((i / rows) * span)).toISOString(),
      });
    }
    await db.insertInto('grievances').values(values).execute();
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function measure(label: string, env: Record<string, string>): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'cc-bench-queue-'));
  try {
    const settings = loadSettings({
      NODE_ENV: 'test',
      LOG_LEVEL: 'error',
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, 'none'),
      CONSOLE_DIST: path.join(dataDir, 'none'),
      ...env,
    });
    const db = createDatabase(settings);
    await migrateToLatest(db);
    const loadStart = performance.now();
    await load(db);
    // As a server that has run a while: statistics gathered and (PostgreSQL) the visibility map
    // set by autovacuum, so that counts can read the indexes alone.
    if (settings.databaseUrl) await sql`vacuum analyze grievances`.execute(db);
    else await sql`analyze`.execute(db);
    const loadSeconds = (performance.now() - loadStart) / 1000;
    await db.destroy();

    const app = await buildApp(settings);
    await app.ready();
    const made = await app.office.staff.add('bench', 'reader', {
      staffId: null,
      login: null,
      ip: null,
    });
    const signIn = await app.inject({
      method: 'POST',
      url: officePath('signIn'),
      payload: {
        login: 'bench',
        password: made.password,
        code: totpCode(made.totpSecret, new Date()),
      },
    });
    const cookie = String(signIn.headers['set-cookie']).split(';')[0]!;

    console.log(
      `\n${label}: ${rows.toLocaleString('en')} grievances loaded in ${loadSeconds.toFixed(0)} s; first page of 25, ${runs} requests each`,
    );
    console.log(`${'filter'.padEnd(30)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}  total`);
    for (const [name, filter] of filters) {
      const query = Object.fromEntries(Object.entries(filter).map(([k, v]) => [k, String(v)]));
      const request = { url: officePath('grievanceQueue'), query, headers: { cookie } };
      const first = await app.inject(request);
      if (first.statusCode !== 200) throw new Error(`${name}: ${first.statusCode} ${first.body}`);
      const { total, totalCapped } = first.json() as { total: number; totalCapped: boolean };
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        const res = await app.inject(request);
        times.push(performance.now() - t0);
        if (res.statusCode !== 200) throw new Error(`${name}: ${res.statusCode}`);
      }
      times.sort((a, b) => a - b);
      console.log(
        `${name.padEnd(30)} ${percentile(times, 50).toFixed(2).padStart(8)} ${percentile(times, 99).toFixed(2).padStart(8)}  ${totalCapped ? `>${total}` : total}`,
      );
    }
    await app.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export async function main(): Promise<void> {
  await measure('SQLite', {});
  const serverUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!serverUrl) {
    console.log('\nPostgreSQL: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to measure it too');
    return;
  }
  const name = `cc_bench_${randomBytes(4).toString('hex')}`;
  await adminQuery(serverUrl, `CREATE DATABASE ${name}`);
  try {
    const url = new URL(serverUrl);
    url.pathname = `/${name}`;
    await measure('PostgreSQL', { DATABASE_URL: url.toString() });
  } finally {
    await adminQuery(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
