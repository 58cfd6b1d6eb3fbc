// List operations under 100 connections: the live updates, schedules and mandals operations of
// the real server beside a bare Fastify route and the same lists read by a raw better-sqlite3
// route. Prints figures only. Run: npx tsx bench/server-lists.ts (BENCH_SECONDS=10 per run).
//
// Each target runs in its own process, started by this file with --serve, so that the load
// generator and the server do not share a CPU and the server's RSS is its own. The harness
// below is shared with server-submissions.ts.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import { buildApp } from '../server/src/app.js';
import { loadSettings } from '../server/src/settings.js';

export const benchDir = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(benchDir, '..');
/**
 * Length of each measured run, also used by server-abuse.ts. The warm-up in load() comes on top,
 * so a row takes about 12 s with the defaults.
 */
export const seconds = Number(process.env.BENCH_SECONDS ?? 10);

/**
 * Listening on port 0 makes the system choose an unused port. The number is read before close(),
 * because a closed server has no address, and the promise resolves only in the close callback, so
 * the port is released before a child process tries to bind it.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * A running child process. The caller owns it and must call stop(); peakRssMb() has to be read
 * before that, while the process still exists.
 */
export interface Target {
  child: ChildProcess;
  port: number;
  /** Peak resident set size of the server process so far, in MB (Linux). */
  peakRssMb(): number | undefined;
  stop(): Promise<void>;
}

/** Starts `bench/<script> --serve <args...>` in a child process and waits for it to listen. */
export async function startTarget(
  script: string,
  args: string[],
  logLevel = 'warn',
): Promise<Target> {
  const port = await freePort();
  // The child's arguments after --serve are the port and then `args`, and the last lines of each
  // script read them by position, so both sides must keep the same order.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(benchDir, script), '--serve', String(port), ...args],
    {
      cwd: path.join(repoRoot, 'server'),
      env: { ...process.env, NODE_ENV: 'production', LOG_LEVEL: logLevel },
      // Request log lines go where a log file would be; warnings and errors show.
      stdio: ['ignore', logLevel === 'warn' ? 'inherit' : 'ignore', 'inherit'],
    },
  );
  // Attached straight after the spawn so the exit cannot be missed. A settled promise stays
  // settled, so stop() also returns when the child has already exited.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 60_000;
  // Polls /ready about every 100 ms. A refused connection throws and is swallowed, and a reply
  // outside 2xx also leads to another try; only an ok answer ends the loop.
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/ready`)).ok) break;
    } catch {
      // not listening yet
    }
    // A child that exits with a code fails the start at once instead of using up the 60 s
    // deadline.
    if (child.exitCode !== null || Date.now() > deadline)
      throw new Error(`${script} did not start`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    child,
    port,
    // VmHWM is the kernel's high-water mark for resident memory, so one reading at the end covers
    // the whole life of the process. It is given in kB: 262144 becomes 256 MB. Without a readable
    // /proc entry, as on other systems or after the process has gone, the result is undefined.
    peakRssMb() {
      try {
        const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
        const kb = /VmHWM:\s+(\d+) kB/.exec(status)?.[1];
        return kb ? Number(kb) / 1024 : undefined;
      } catch {
        return undefined;
      }
    },
    // Waits for the real exit, so the next target does not compete with this one for the CPU and
    // the data directory can be removed afterwards.
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * One row of results. Latencies are in milliseconds; `errors` adds timeouts to connection errors,
 * while replies with a status outside 2xx are counted apart in `non2xx`.
 */
export interface Figures {
  name: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

/**
 * Runs the same load twice and keeps only the second result, so start-up costs such as JIT
 * compilation and cold caches stay out of the figures. `duration` is set after the spread, so one
 * given in `options` has no effect.
 */
export async function load(
  name: string,
  options: autocannon.Options,
  warmupSeconds = 2,
): Promise<Figures> {
  await autocannon({ ...options, duration: warmupSeconds });
  const result = await autocannon({ ...options, duration: seconds });
  return {
    name,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

/**
 * The first row decides the columns and their order, so every row must have the same keys; a
 * missing one would print as "undefined". With no rows only an empty line is printed.
 */
export function printTable(rows: Array<Record<string, string | number>>): void {
  const keys = Object.keys(rows[0] ?? {});
  // A column is as wide as its longest cell or its heading: a heading `p50` over the values 7 and
  // 1234 gives a width of 4.
  const widths = keys.map((k) => Math.max(k.length, ...rows.map((r) => String(r[k]).length)));
  const line = (values: string[]) => values.map((v, i) => v.padEnd(widths[i]!)).join('  ');
  console.log(line(keys));
  for (const row of rows) console.log(line(keys.map((k) => String(row[k]))));
}

export const fixed = (value: number, digits = 1) => value.toFixed(digits);

/**
 * Built from local time, not UTC, as YYYY-MM-DD. getMonth() counts from 0, so March is 2 and
 * becomes "03".
 */
export function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The real server on DATA_DIR `dataDir` (migrated and seeded on start), plus GET /ready. */
export async function serveApp(port: number, dataDir: string): Promise<void> {
  // An empty web build: the benchmark reads the API only.
  const appDist = path.join(dataDir, 'app-build');
  mkdirSync(appDist, { recursive: true });
  // The fixed values come after process.env, so settings in the caller's shell cannot replace the
  // data directory, the port or the others named here.
  const app = await buildApp(
    loadSettings({
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      APP_DIST: appDist,
      // Production settings the benchmark does not exercise.
      SMS_SENDER: 'http',
      SMS_HTTP_URL: 'http://127.0.0.1:9/sms',
      OTP_SECRET: 'bench-only-secret-bench-only-secret-0123',
      AADHAAR_KEY: 'be'.repeat(32),
    }),
  );
  // startTarget() waits for this route. It is added before listen(), since Fastify takes no new
  // routes once it is listening.
  app.get('/ready', async () => ({ ok: true }));
  await app.listen({ port, host: '127.0.0.1' });
}

/**
 * Six rows with the same three fields that the raw live-updates query selects, so the bare route
 * sends a reply of a similar shape without touching a database.
 */
const liveUpdates = [1, 2, 3, 4, 5, 6].map((n) => ({
  image_url: `http://127.0.0.1/mainnodeapp/media/live-${n}.svg`,
  title: 'Town hall meeting at Rampur',
  lv_desc:
    'Orvantika met more than three hundred residents at the Rampur town hall and took up petitions.',
}));

async function serveBare(port: number): Promise<void> {
  const app = Fastify();
  // Built once and shared by all requests, so the bare figure covers Fastify's routing and JSON
  // serialisation and nothing else.
  const reply = { status: 200, data: liveUpdates };
  app.get('/ready', async () => ({ ok: true }));
  app.get('/bare', async () => reply);
  await app.listen({ port, host: '127.0.0.1' });
}

/** The same three lists read straight from the SQLite file with prepared statements. */
async function serveRaw(port: number, dataDir: string): Promise<void> {
  // Opened read-only, so app.db must already exist with its tables; main() runs the app target on
  // the same directory first, which creates it. The statements below are prepared once and reused
  // for each request.
  const sqlite = new SQLite(path.join(dataDir, 'app.db'), { readonly: true });
  const live = sqlite.prepare(
    'select image_url, title, lv_desc from live_updates order by i_ts desc, id desc',
  );
  const schedules = sqlite.prepare(
    'select sch_dt, time1, time2, sch_plc, sch_nm, sch_dsc from schedules where owner_id = ? and sch_dt = ? order by id',
  );
  const mandals = sqlite.prepare('select id, mndl_nm from mandals order by id');
  const app = Fastify();
  app.get('/ready', async () => ({ ok: true }));
  app.get('/raw/live', async (request) => {
    // The host comes from the request, so every row gets an absolute image URL and the raw route
    // also pays for building those strings.
    const origin = `${request.protocol}://${request.host}`;
    const rows = live.all() as Array<{ image_url: string; title: string; lv_desc: string }>;
    return {
      status: 200,
      data: rows.map((r) => ({ ...r, image_url: `${origin}/mainnodeapp/${r.image_url}` })),
    };
  });
  app.post('/raw/schedules', async (request) => {
    const { id, dt } = request.body as { id: number; dt: string };
    return schedules.all(id, dt);
  });
  app.post('/raw/mandals', async () => ({ status: 200, data: mandals.all() }));
  await app.listen({ port, host: '127.0.0.1' });
}

/**
 * Targets run one after another, each stopped before the next starts. The raw target must follow
 * the app targets because it reads the database they leave in `dataDir`, and the directory is
 * removed only at the end.
 */
export async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'cc-bench-lists-'));
  // The same body goes to the app's schedules operation and to the raw one, so both look up owner
  // 1 on the same day.
  const schedulesBody = JSON.stringify({ id: 1, dt: today() });
  const post = { method: 'POST' as const, headers: { 'content-type': 'application/json' } };
  const rows: Figures[] = [];
  try {
    const bare = await startTarget('server-lists.ts', ['bare']);
    rows.push(
      await load('bare Fastify route', {
        url: `http://127.0.0.1:${bare.port}/bare`,
        connections: 100,
      }),
    );
    await bare.stop();

    const app = await startTarget('server-lists.ts', ['app', dataDir]);
    const api = `http://127.0.0.1:${app.port}/mainnodeapp`;
    rows.push(
      await load('getliveupdatesdata', { url: `${api}/getliveupdatesdata`, connections: 100 }),
    );
    rows.push(
      await load('getallschedulesbynameapp', {
        url: `${api}/getallschedulesbynameapp`,
        connections: 100,
        ...post,
        body: schedulesBody,
      }),
    );
    rows.push(
      await load('getmandals', { url: `${api}/getmandals`, connections: 100, ...post, body: '[]' }),
    );
    await app.stop();

    // The server's own default: a log line for each request and its reply.
    const logging = await startTarget('server-lists.ts', ['app', dataDir], 'info');
    rows.push(
      await load('getliveupdatesdata, LOG_LEVEL=info', {
        url: `http://127.0.0.1:${logging.port}/mainnodeapp/getliveupdatesdata`,
        connections: 100,
      }),
    );
    await logging.stop();

    const raw = await startTarget('server-lists.ts', ['raw', dataDir]);
    const rawBase = `http://127.0.0.1:${raw.port}/raw`;
    rows.push(
      await load('raw better-sqlite3 live updates', { url: `${rawBase}/live`, connections: 100 }),
    );
    rows.push(
      await load('raw better-sqlite3 schedules', {
        url: `${rawBase}/schedules`,
        connections: 100,
        ...post,
        body: schedulesBody,
      }),
    );
    rows.push(
      await load('raw better-sqlite3 mandals', {
        url: `${rawBase}/mandals`,
        connections: 100,
        ...post,
        body: '[]',
      }),
    );
    await raw.stop();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }

  // Rows are found again by their label, so the names passed to load() must match the keys and
  // values of `rawOf` exactly.
  const byName = new Map(rows.map((r) => [r.name, r]));
  const bareRate = byName.get('bare Fastify route')!.requestsPerSecond;
  const rawOf: Record<string, string> = {
    getliveupdatesdata: 'raw better-sqlite3 live updates',
    'getliveupdatesdata, LOG_LEVEL=info': 'raw better-sqlite3 live updates',
    getallschedulesbynameapp: 'raw better-sqlite3 schedules',
    getmandals: 'raw better-sqlite3 mandals',
  };
  console.log(
    `100 connections, ${seconds} s per run after a 2 s warm-up; latency in ms; the server at LOG_LEVEL=warn unless named`,
  );
  printTable(
    rows.map((r) => {
      // The bare route and the raw rows have no entry in `rawOf`, so their two raw columns stay
      // blank. For the others, 9000 req/s against a raw 12000 shows as 0.75.
      const raw = rawOf[r.name] ? byName.get(rawOf[r.name]!) : undefined;
      return {
        route: r.name,
        'req/s': fixed(r.requestsPerSecond, 0),
        p50: r.p50,
        p99: r.p99,
        'x bare': fixed(r.requestsPerSecond / bareRate, 2),
        'x raw': raw ? fixed(r.requestsPerSecond / raw.requestsPerSecond, 2) : '',
        'p99 x raw': raw ? fixed(r.p99 / Math.max(raw.p99, 1), 2) : '',
        'errors/non-2xx': `${r.errors}/${r.non2xx}`,
      };
    }),
  );
}

const isServe = process.argv.includes('--serve');
/**
 * Other benchmarks import this module for its harness, and their own child processes carry --serve
 * too. Comparing the started script with this file keeps the code below from running in them.
 */
const isThisFile =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isThisFile && isServe) {
  // For `--serve 4000 raw /tmp/x` this gives port "4000", kind "raw" and the directory. The bare
  // target is started without a directory, and any kind other than bare or raw starts the real
  // server.
  const [port, kind, dataDir] = process.argv.slice(process.argv.indexOf('--serve') + 1);
  if (kind === 'bare') await serveBare(Number(port));
  else if (kind === 'raw') await serveRaw(Number(port), dataDir!);
  else await serveApp(Number(port), dataDir!);
} else if (isThisFile) {
  await main();
}
