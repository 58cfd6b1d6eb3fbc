// The office console's dashboard over a million grievances (GET /officeapi/dashboard, a
// signed-in reader), on SQLite and on PostgreSQL; with the overdue queue beside it, which reads
// the same due-date index. Grievances come from the shared generator (grievance-data.ts), then get
// departments, owners, due dates and resolutions as an office's would. Prints p50 and p99.
// Run: npx tsx bench/server-dashboard.ts
//   BENCH_QUEUE_ROWS   grievances to load (default 1000000)
//   BENCH_DASHBOARD_RUNS requests per figure (default 100)
//   BENCH_DATABASE_URL a PostgreSQL server for a scratch database (default TEST_DATABASE_URL)
//   BENCH_DASHBOARD_SQLITE=0 measures PostgreSQL only
import { officePath } from '@cc/contract';
import { sql } from 'kysely';
import type { AppDatabase } from '../server/src/db/database.js';
import {
  loadGrievances,
  onScratchPostgres,
  percentile,
  withLoadedServer,
} from './grievance-data.js';

const runs = Number(process.env.BENCH_DASHBOARD_RUNS ?? 100);
const departments = ['Roads', 'Drinking Water', 'Electricity', 'Sanitation', 'Health', 'Revenue'];

/** Departments and owners for those taken up, due dates for the open, resolutions in the last year. */
async function workOn(db: AppDatabase, postgres: boolean): Promise<void> {
  const dept = sql.raw(
    `case id % ${departments.length} ${departments.map((d, i) => `when ${i} then '${d}'`).join(' ')} end`,
  );
  const iso = (value: ReturnType<typeof sql>) =>
    postgres
      ? sql`to_char((${value}) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
      : sql`strftime('%Y-%m-%dT%H:%M:%fZ', ${value})`;
  const due = postgres
    ? iso(sql`d_ts::timestamptz + interval '21 days'`)
    : sql`strftime('%Y-%m-%dT%H:%M:%fZ', d_ts, '+21 days')`;
  const resolved = postgres
    ? iso(sql`now() - make_interval(days => id % 360)`)
    : sql`strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || (id % 360) || ' days')`;
  await sql`update grievances set dept_conc = ${dept}, owner_id = 1 + id % 5 where complaint_ind > 0`.execute(
    db,
  );
  await sql`update grievances set due_at = ${due} where complaint_ind in (1, 2)`.execute(db);
  await sql`update grievances set resolved_at = ${resolved} where complaint_ind = 3`.execute(db);
}

/** The counts the triggers keep, made afresh from the rows (PostgreSQL's whole-table form). */
async function recount(db: AppDatabase): Promise<void> {
  await sql`delete from grievance_counts`.execute(db);
  await sql`insert into grievance_counts (complaint_ind, p_mandal, dept_conc, owner_key, n)
    select complaint_ind, p_mandal, dept_conc, coalesce(owner_id, 0), count(*) from grievances
    group by complaint_ind, p_mandal, dept_conc, coalesce(owner_id, 0)`.execute(db);
  const days = sql`floor(extract(epoch from (resolved_at::timestamptz - d_ts::timestamptz)) / 86400)::int`;
  await sql`delete from grievance_resolutions`.execute(db);
  await sql`insert into grievance_resolutions (month, days, n)
    select substr(resolved_at, 1, 7), ${days}, count(*) from grievances
    where resolved_at is not null group by substr(resolved_at, 1, 7), ${days}`.execute(db);
}

async function measure(label: string, env: Record<string, string>): Promise<void> {
  await withLoadedServer(
    'dashboard',
    env,
    async (db, postgres) => {
      // PostgreSQL keeps each counter row's versions of one transaction in a chain, so a million
      // rows through the counting triggers at once take hours (a filing or a change at a time
      // does not). The load goes without them and the counts are made after, as the migration
      // makes them; the dashboard then reads what the triggers would have kept.
      if (postgres) await sql`alter table grievances disable trigger user`.execute(db);
      await loadGrievances(db);
      await workOn(db, postgres);
      if (postgres) {
        await sql`alter table grievances enable trigger user`.execute(db);
        await recount(db);
      }
    },
    async ({ app, cookie, loadSeconds, rows }) => {
      console.log(
        `\n${label}: ${rows.toLocaleString('en')} grievances ready in ${loadSeconds.toFixed(0)} s; ${runs} requests each`,
      );
      console.log(
        `${'request'.padEnd(34)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}  figure`,
      );
      const requests: Array<
        [string, { url: string; query?: Record<string, string> }, (body: never) => string]
      > = [
        [
          'dashboard',
          { url: officePath('dashboard') },
          (b: { total: number; overdue: number }) => `total ${b.total}, overdue ${b.overdue}`,
        ],
        [
          'queue, overdue, first page',
          { url: officePath('grievanceQueue'), query: { due: 'overdue' } },
          (b: { total: number }) => `total ${b.total}`,
        ],
        [
          'queue, sorted by due date',
          { url: officePath('grievanceQueue'), query: { sort: 'due_at', order: 'asc' } },
          (b: { total: number }) => `total ${b.total}`,
        ],
      ];
      for (const [name, request, figure] of requests) {
        const times: number[] = [];
        let last = '';
        for (let i = 0; i <= runs; i++) {
          const t0 = performance.now();
          const res = await app.inject({ ...request, headers: { cookie } });
          const ms = performance.now() - t0;
          if (res.statusCode !== 200) throw new Error(`${name}: ${res.statusCode} ${res.body}`);
          // The first warms the caches; it is not counted.
          if (i > 0) times.push(ms);
          else last = figure(res.json() as never);
        }
        times.sort((a, b) => a - b);
        console.log(
          `${name.padEnd(34)} ${percentile(times, 50).toFixed(2).padStart(8)} ${percentile(times, 99).toFixed(2).padStart(8)}  ${last}`,
        );
      }
    },
  );
}

export async function main(): Promise<void> {
  if (process.env.BENCH_DASHBOARD_SQLITE !== '0') await measure('SQLite', {});
  await onScratchPostgres((url) => measure('PostgreSQL', { DATABASE_URL: url }));
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
