// The office console's grievance queue over a million grievances: the first page of the list
// operation (a signed-in reader, GET /officeapi/grievances) with each filter, on SQLite and on
// PostgreSQL. Prints p50 and p99 per filter. Run: npx tsx bench/server-queue.ts
//   BENCH_QUEUE_RUNS   requests per filter (default 200)
//   BENCH_QUEUE_ROWS, BENCH_DATABASE_URL: see grievance-data.ts
import { officePath, type GrievanceQuery } from '@cc/contract';
import {
  benchRows,
  loadGrievances,
  onBothDatabases,
  percentile,
  withLoadedServer,
} from './grievance-data.js';

const rows = benchRows;
const runs = Number(process.env.BENCH_QUEUE_RUNS ?? 200);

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
  // Refused (no index holds words this short): how soon the refusal comes.
  ['text, two letters (refused)', { q: 'xq' }],
  ['sort by work name', { sort: 'wrkname', order: 'asc' }],
  ['sort by village, state = 0', { sort: 'p_vlg', order: 'asc', state: 0 }],
];

async function measure(label: string, env: Record<string, string>): Promise<void> {
  await withLoadedServer(
    'queue',
    env,
    (db) => loadGrievances(db),
    async ({ app, cookie, loadSeconds }) => {
      console.log(
        `\n${label}: ${rows.toLocaleString('en')} grievances loaded in ${loadSeconds.toFixed(0)} s; first page of 25, ${runs} requests each`,
      );
      console.log(`${'filter'.padEnd(30)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}  total`);
      for (const [name, filter] of filters) {
        const query = Object.fromEntries(Object.entries(filter).map(([k, v]) => [k, String(v)]));
        const request = { url: officePath('grievanceQueue'), query, headers: { cookie } };
        const expected = name.endsWith('(refused)') ? 400 : 200;
        const first = await app.inject(request);
        if (first.statusCode !== expected) {
          throw new Error(`${name}: ${first.statusCode} ${first.body}`);
        }
        const { total, totalCapped } =
          expected === 200
            ? (first.json() as { total: number; totalCapped: boolean })
            : { total: 0, totalCapped: false };
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          const res = await app.inject(request);
          times.push(performance.now() - t0);
          if (res.statusCode !== expected) throw new Error(`${name}: ${res.statusCode}`);
        }
        times.sort((a, b) => a - b);
        console.log(
          `${name.padEnd(30)} ${percentile(times, 50).toFixed(2).padStart(8)} ${percentile(times, 99).toFixed(2).padStart(8)}  ${expected === 400 ? 'refused' : totalCapped ? `>${total}` : total}`,
        );
      }
    },
  );
}

export async function main(): Promise<void> {
  await onBothDatabases(measure);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
