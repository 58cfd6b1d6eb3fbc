// A million grievances as an office would hold them, for the benchmarks of the queue, the
// dashboard, the map and several processes; and the parts those benchmarks share: a scratch
// PostgreSQL database, a loaded server with a signed-in reader, percentiles.
//   BENCH_QUEUE_ROWS   grievances to load (default 1000000)
//   BENCH_DATABASE_URL a PostgreSQL server to make a scratch database on (default TEST_DATABASE_URL;
//                      without one only SQLite is measured)
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { officePath } from '@cc/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../server/src/app.js';
import { createDatabase, type AppDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { totpCode } from '../server/src/office/credentials.js';
import { loadSettings } from '../server/src/settings.js';

export const benchRows = Number(process.env.BENCH_QUEUE_ROWS ?? 1_000_000);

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

/** The constituency's box: about 70 by 75 km. */
export const constituencyBox = { south: 16.3, west: 80.2, north: 16.95, east: 80.9 };

/** A number in [0, 1) from an integer, the same on every run. */
const spread = (i: number) => (Math.imul(i, 2654435761) >>> 0) / 2 ** 32;

/** Each village's centre inside the constituency; its grievances lie within 2 km of it. */
export const centres = places.map((_, p) => ({
  lat: constituencyBox.south + 0.05 + spread(p * 7 + 1) * 0.55,
  lng: constituencyBox.west + 0.05 + spread(p * 7 + 2) * 0.6,
}));

export const loadStart = Date.parse('2023-01-01T00:00:00Z');
const span = 3 * 365 * 86_400_000;

/**
 * Loads the grievances in batches through multi-row inserts (the triggers run as usual): three
 * years of filings over the villages, in every state; one in 23 filed without a position.
 */
export async function loadGrievances(db: AppDatabase, rows = benchRows): Promise<void> {
  const batch = 1000;
  for (let done = 0; done < rows; done += batch) {
    const values = [];
    for (let i = done; i < Math.min(rows, done + batch); i++) {
      const at = (i * 5) % places.length;
      const [mandal, village] = places[at]!;
      const work = works[(i * 13) % works.length]!;
      const state = i % 10 < 6 ? 0 : (i % 10) - 5 > 4 ? 4 : (i % 10) - 5;
      const placed = i % 23 !== 5;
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
        d_ts: new Date(loadStart + Math.floor((i / rows) * span)).toISOString(),
        latitude: placed ? centres[at]!.lat + (spread(2 * i) - 0.5) * 0.036 : null,
        longitude: placed ? centres[at]!.lng + (spread(2 * i + 1) - 0.5) * 0.036 : null,
      });
    }
    await db.insertInto('grievances').values(values).execute();
  }
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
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

/**
 * Runs `measure` with the address of a scratch PostgreSQL database, dropped afterwards; says how
 * to measure PostgreSQL too when no server is named.
 */
export async function onScratchPostgres(measure: (url: string) => Promise<void>): Promise<void> {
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
    await measure(url.toString());
  } finally {
    await adminQuery(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
}

/** A reader's session on `app`: the cookie to send. */
export async function readerCookie(app: FastifyInstance): Promise<string> {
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
  if (signIn.statusCode !== 200) throw new Error(`sign-in: ${signIn.statusCode} ${signIn.body}`);
  return String(signIn.headers['set-cookie']).split(';')[0]!;
}

/** SQLite, then PostgreSQL on a scratch database when a server is named. */
export async function onBothDatabases(
  measure: (label: string, env: Record<string, string>) => Promise<void>,
): Promise<void> {
  await measure('SQLite', {});
  await onScratchPostgres((url) => measure('PostgreSQL', { DATABASE_URL: url }));
}

export interface LoadedServer {
  app: FastifyInstance;
  /** A signed-in reader's cookie. */
  cookie: string;
  /** Seconds the load and the statistics took. */
  loadSeconds: number;
  /** Grievances held once loaded. */
  rows: number;
}

/**
 * A fresh database (PostgreSQL when `env` names one), filled by `load` and given statistics as a
 * server that has run a while has them (and, on PostgreSQL, the visibility map autovacuum sets,
 * so that counts can read the indexes alone); then served by the real app while `use` runs.
 */
export async function withLoadedServer(
  name: string,
  env: Record<string, string>,
  load: (db: AppDatabase, postgres: boolean) => Promise<void>,
  use: (server: LoadedServer) => Promise<void>,
): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `cc-bench-${name}-`));
  try {
    const settings = loadSettings({
      NODE_ENV: 'test',
      LOG_LEVEL: 'error',
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, 'none'),
      CONSOLE_DIST: path.join(dataDir, 'none'),
      ...env,
    });
    const postgres = settings.databaseUrl !== undefined;
    const db = createDatabase(settings);
    await migrateToLatest(db);
    const loadStart = performance.now();
    await load(db, postgres);
    if (postgres) await sql`vacuum analyze grievances`.execute(db);
    else await sql`analyze`.execute(db);
    const loadSeconds = (performance.now() - loadStart) / 1000;
    const { n } = await db
      .selectFrom('grievances')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    await db.destroy();

    const app = await buildApp(settings);
    try {
      await app.ready();
      await use({ app, cookie: await readerCookie(app), loadSeconds, rows: Number(n) });
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
