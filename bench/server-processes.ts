// A citizen's status list (gettrackgriveance) over a million grievances, served by one server
// process and by WORKERS=auto (one per core), on SQLite and on PostgreSQL: requests/s and p99 at
// 50, 200 and 800 connections, the two taking turns over the rounds; then the status list's p99
// while a staff member searches the queue again and again. Run: npx tsx bench/server-processes.ts
//   BENCH_QUEUE_ROWS    grievances to load (default 1000000; the generator of grievance-data.ts)
//   BENCH_SECONDS       seconds per measured run (default 10)
//   BENCH_ROUNDS        rounds of turns (default 2)
//   BENCH_DATABASE_URL  a PostgreSQL server to make a scratch database on (default
//                       TEST_DATABASE_URL; without one only SQLite is measured). WORKERS=auto
//                       opens cores x PG_POOL_SIZE connections: give it a server of its own.
//   BENCH_PG_POOL_SIZE  PG_POOL_SIZE of each process under WORKERS=auto (default 4)
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { officePath } from '@cc/contract';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { createDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { totpCode } from '../server/src/office/credentials.js';
import { officeKeys } from '../server/src/office/plugin.js';
import { StaffService } from '../server/src/office/staff-service.js';
import { loadSettings } from '../server/src/settings.js';
import { signedInCitizen } from '../server/test/helper.js';
import { fixed, freePort, printTable, repoRoot, seconds } from './server-lists.js';
import { loadGrievances, onScratchPostgres } from './grievance-data.js';

/**
 * With an even number each mode goes first equally often, as `throughput` turns the order round on
 * every odd round.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 2);
const connectionCounts = [50, 200, 800];
const citizens = 2000;
const autoPool = process.env.BENCH_PG_POOL_SIZE ?? '4';

/** The phone numbers the generator files under (it cycles through 50,000). */
const phoneOf = (i: number) => `9${String(100_000_000 + i).padStart(9, '0')}`;

/**
 * What `prepare` hands to both measurements. `env` goes on to each server process, so that it
 * opens the database loaded here with the same secrets.
 */
interface Prepared {
  env: Record<string, string>;
  tokens: Array<{ phone: string; token: string }>;
  /** One account per server started for the search runs: a sign-in code works only once. */
  staff: Array<{ login: string; password: string; totpSecret: string }>;
}

/**
 * Fills the database through a connection of its own, before any server runs. Both measurements
 * then share this one load, so the million rows are made once per database.
 */
async function prepare(env: Record<string, string>): Promise<Prepared> {
  const settings = loadSettings({ NODE_ENV: 'test', LOG_LEVEL: 'error', ...env });
  const db = createDatabase(settings);
  await migrateToLatest(db);
  const started = performance.now();
  await loadGrievances(db);
  const tokens = [];
  for (let i = 0; i < citizens; i++) {
    // `phoneOf(0)` is 9100000000 and `phoneOf(1999)` is 9100001999, all within the numbers the
    // generator files under, so these citizens have grievances to list.
    const phone = phoneOf(i);
    const token = await signedInCitizen(db, phone);
    tokens.push({ phone, token });
  }
  const keys = await officeKeys(settings);
  const staffService = new StaffService({
    db,
    settings,
    totpKey: keys.totp,
    csrfKey: keys.csrf,
    now: () => new Date(),
  });
  const staff = [];
  // The order matters: `alongsideSearch` picks an account by the index of its mode, so bench1
  // signs in to the one-process server and benchauto to the other.
  for (const login of ['bench1', 'benchauto']) {
    staff.push(await staffService.add(login, 'reader', { staffId: null, login: null, ip: null }));
  }
  // After a bulk load the planner needs fresh statistics to choose its indexes. On PostgreSQL the
  // vacuum also marks pages all-visible, which index-only scans depend on; it cannot run inside a
  // transaction.
  if (settings.databaseUrl) await sql`vacuum analyze`.execute(db);
  else await sql`analyze`.execute(db);
  await db.destroy();
  console.log(
    `  ${Number(process.env.BENCH_QUEUE_ROWS ?? 1_000_000).toLocaleString('en')} grievances and ${citizens} signed-in citizens loaded in ${fixed((performance.now() - started) / 1000, 0)} s`,
  );
  return { env, tokens, staff };
}

interface Server {
  base: string;
  stop(): Promise<void>;
}

/**
 * Starts the real server as a child process and resolves once it answers. The caller owns the
 * result and must call `stop`, or the child goes on running.
 */
async function startServer(prepared: Prepared, workers: string): Promise<Server> {
  const port = await freePort();
  // Later entries win, so a WORKERS or PORT set in the shell does not leak into the run. For one
  // process, or on SQLite, the last spread is of a falsy value and adds nothing; under auto on
  // PostgreSQL the pool size holds per process, so 8 processes at 4 open up to 32 connections.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      ...prepared.env,
      NODE_ENV: 'test',
      LOG_LEVEL: 'warn',
      HOST: '127.0.0.1',
      PORT: String(port),
      WORKERS: workers,
      ...(workers !== '1' && prepared.env.DATABASE_URL && { PG_POOL_SIZE: autoPool }),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Listened for from the start: an exit that came before `stop` would otherwise be missed, and
  // `stop` would wait for ever.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 120_000;
  // Every process is up once a burst of readiness checks all pass.
  for (;;) {
    // A refused connection counts as "not ready" instead of rejecting, since the first bursts come
    // before the port is open.
    const ok = await Promise.all(
      Array.from({ length: 32 }, () =>
        fetch(`${base}/health/ready`).then(
          (r) => r.ok,
          () => false,
        ),
      ),
    );
    if (ok.every(Boolean)) break;
    // A child that has exited with a code ends the wait at once, not after the full two minutes.
    if (child.exitCode !== null || Date.now() > deadline) throw new Error('server did not start');
    await new Promise((r) => setTimeout(r, 250));
  }
  await new Promise((r) => setTimeout(r, 1000));
  return {
    base,
    async stop() {
      // Waiting for the exit keeps the old server from sharing the processor and the database with
      // the next one measured.
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Threads of the load generator: one would saturate before WORKERS=auto does. */
const loadThreads = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));

function statusListLoad(
  server: Server,
  prepared: Prepared,
  connections: number,
  duration: number,
): Promise<autocannon.Result> {
  // Plain request objects (no functions), so that worker threads can take them; every
  // connection goes round the citizens in turn.
  return autocannon({
    url: server.base,
    connections,
    duration,
    timeout: 10,
    workers: loadThreads,
    requests: prepared.tokens.slice(0, 500).map(({ phone, token }) => ({
      method: 'POST' as const,
      path: '/mainnodeapp/gettrackgriveance',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ phonenumber: phone }),
    })),
  });
}

const errorsOf = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;

/**
 * Median with the range: 120 and 100 give a median of 110 and a range of 100 to 120; a single
 * value stands alone. It sorts a copy, and needs at least one value.
 */
function spread(values: number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = Number.isInteger(middle)
    ? (sorted[middle - 1]! + sorted[middle]!) / 2
    : sorted[Math.floor(middle)]!;
  return sorted.length > 1
    ? `${fixed(median, digits)} (${fixed(sorted[0]!, digits)}-${fixed(sorted.at(-1)!, digits)})`
    : fixed(median, digits);
}

async function throughput(label: string, prepared: Prepared): Promise<void> {
  const modes = ['1', 'auto'];
  const figures = new Map<string, { rps: number[]; p99: number[]; errors: number }>();
  for (let round = 0; round < rounds; round++) {
    // Round 0 runs 1 then auto, round 1 auto then 1, so a slow drift of the machine does not fall
    // on one mode alone. `reverse` works in place, hence the copy.
    for (const workers of round % 2 === 0 ? modes : [...modes].reverse()) {
      const server = await startServer(prepared, workers);
      try {
        // Warm-up for the fresh server; its result is dropped.
        await statusListLoad(server, prepared, 50, 2);
        for (const connections of connectionCounts) {
          const result = await statusListLoad(server, prepared, connections, seconds);
          // One entry per mode and connection count, such as `auto|200`, gathers a value from
          // every round. The map keeps insertion order, so the table lists the first mode's three
          // rows together.
          const key = `${workers}|${connections}`;
          const kept = figures.get(key) ?? { rps: [], p99: [], errors: 0 };
          kept.rps.push(result.requests.average);
          kept.p99.push(result.latency.p99);
          kept.errors += errorsOf(result);
          figures.set(key, kept);
        }
      } finally {
        await server.stop();
      }
    }
  }
  console.log(
    `\n${label}: status list, ${seconds} s per run, ${rounds} round(s) taking turns; median (min-max)`,
  );
  printTable(
    [...figures].map(([key, f]) => {
      const [workers, connections] = key.split('|');
      return {
        WORKERS: workers === 'auto' ? `auto (${availableParallelism()})` : workers!,
        connections: connections!,
        'req/s': spread(f.rps),
        'p99 ms': spread(f.p99),
        'errors+timeouts+non-2xx': f.errors,
      };
    }),
  );
}

/**
 * One server per mode and no rounds: each of the three cases is a single run, on the same server
 * and the same sign-in.
 */
async function alongsideSearch(label: string, prepared: Prepared): Promise<void> {
  const rows: Array<Record<string, string | number>> = [];
  for (const [i, workers] of ['1', 'auto'].entries()) {
    const server = await startServer(prepared, workers);
    const staff = prepared.staff[i]!;
    try {
      const signIn = await fetch(`${server.base}${officePath('signIn')}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          login: staff.login,
          password: staff.password,
          code: totpCode(staff.totpSecret, new Date()),
        }),
      });
      if (!signIn.ok) throw new Error(`staff sign-in: ${signIn.status}`);
      // Keeps only the name=value pair, which is what a Cookie header carries: `a=b; Path=/`
      // becomes `a=b`.
      const cookie = signIn.headers.getSetCookie()[0]!.split(';')[0]!;
      for (const [what, q] of [
        ['no search', undefined],
        ['two letters ("xq")', 'xq'],
        ['three letters, common ("wat")', 'wat'],
      ] as const) {
        // False from the start without a query, so the loop below ends at once and the row shows
        // dashes.
        let running = q !== undefined;
        const searches: number[] = [];
        const statuses = new Set<number>();
        // Not awaited here, so that it runs beside the load. The next search starts only when the
        // last has been read to its end.
        const searching = (async () => {
          while (running) {
            const t0 = performance.now();
            const res = await fetch(
              `${server.base}${officePath('grievanceQueue')}?q=${encodeURIComponent(q!)}`,
              { headers: { cookie } },
            );
            await res.arrayBuffer();
            // Kept for the table and not thrown on: a refused search shows up as its status beside
            // the count.
            statuses.add(res.status);
            searches.push(performance.now() - t0);
          }
        })();
        const result = await statusListLoad(server, prepared, 50, seconds);
        // The flag is read only between searches, so the one in flight finishes and is counted
        // before the row is made.
        running = false;
        await searching;
        searches.sort((a, b) => a - b);
        rows.push({
          WORKERS: workers,
          'staff search': what,
          'searches (HTTP)':
            q === undefined ? '-' : `${searches.length} (${[...statuses].join(',')})`,
          'search p50 ms': searches.length
            ? fixed(searches[Math.floor(searches.length / 2)]!)
            : '-',
          'status list req/s': fixed(result.requests.average, 0),
          'status list p99 ms': result.latency.p99,
          errors: errorsOf(result),
        });
      }
    } finally {
      await server.stop();
    }
  }
  console.log(
    `\n${label}: status list at 50 connections while one staff member searches back to back`,
  );
  printTable(rows);
}

async function measure(label: string, env: Record<string, string>): Promise<void> {
  console.log(`\n${label}:`);
  const prepared = await prepare(env);
  await throughput(label, prepared);
  await alongsideSearch(label, prepared);
}

export async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'cc-bench-processes-'));
  // Made once per run and given to `prepare` and every server alike, so what is set up with them
  // still holds in each process.
  const secrets = {
    OTP_SECRET: randomBytes(24).toString('hex'),
    AADHAAR_KEY: randomBytes(32).toString('hex'),
  };
  try {
    await measure('SQLite', { DATA_DIR: path.join(dataDir, 'sqlite'), ...secrets });
    await onScratchPostgres((url) =>
      measure('PostgreSQL', { DATA_DIR: path.join(dataDir, 'pg'), DATABASE_URL: url, ...secrets }),
    );
  } finally {
    // Runs after a failed measurement too, by which time the `finally` blocks above have stopped
    // the server under load.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
