// The office console's map over a million grievances (GET /officeapi/grievance-map, a signed-in
// reader), on SQLite and on PostgreSQL: the whole constituency and a village's streets, each with
// and without a filter, and the world view the map asks first to find where to look. The cases
// take turns, round after round; prints the median, the 90th percentile and the spread of the
// rounds' medians. Run: npx tsx bench/server-map.ts
//   BENCH_MAP_ROUNDS   rounds (default 5)
//   BENCH_MAP_RUNS     requests per case in each round (default 20)
//   BENCH_QUEUE_ROWS, BENCH_DATABASE_URL: see grievance-data.ts
import { officePath } from '@cc/contract';
import { sql } from 'kysely';
import {
  benchRows,
  centres,
  constituencyBox,
  loadGrievances,
  onBothDatabases,
  percentile,
  withLoadedServer,
} from './grievance-data.js';

const rounds = Number(process.env.BENCH_MAP_ROUNDS ?? 5);
const runs = Number(process.env.BENCH_MAP_RUNS ?? 20);

const box = (b: { south: number; west: number; north: number; east: number }, zoom: number) => ({
  south: String(b.south),
  west: String(b.west),
  north: String(b.north),
  east: String(b.east),
  zoom: String(zoom),
});
const whole = box(constituencyBox, 10);
// A few streets of one village, as at zoom 15 on a wide screen.
const village = centres[7]!;
const streets = box(
  {
    south: village.lat - 0.015,
    west: village.lng - 0.03,
    north: village.lat + 0.015,
    east: village.lng + 0.03,
  },
  15,
);
const cases: Array<[string, Record<string, string>]> = [
  [
    'world view, zoom 3 (to find the extent)',
    box({ south: -90, west: -180, north: 90, east: 180 }, 3),
  ],
  ['constituency, zoom 10', whole],
  ['constituency, zoom 10, state = 0', { ...whole, state: '0' }],
  ['constituency, zoom 10, text "water"', { ...whole, q: 'water' }],
  ['streets, zoom 15', streets],
  ['streets, zoom 15, state = 0', { ...streets, state: '0' }],
  ['streets, zoom 15, mandal', { ...streets, mandal: 'Kondapalli' }],
];

async function measure(label: string, env: Record<string, string>): Promise<void> {
  await withLoadedServer(
    'map',
    env,
    async (db, postgres) => {
      // The dashboard's counting triggers make a million rows in one go slow on PostgreSQL; the
      // map does not read those counts.
      if (postgres) await sql`alter table grievances disable trigger user`.execute(db);
      await loadGrievances(db);
      if (postgres) await sql`alter table grievances enable trigger user`.execute(db);
    },
    async ({ app, cookie, loadSeconds }) => {
      const times = new Map(cases.map(([name]) => [name, [] as number[]]));
      const medians = new Map(cases.map(([name]) => [name, [] as number[]]));
      const figures = new Map<string, string>();
      for (let round = 0; round <= rounds; round++) {
        for (const [name, query] of cases) {
          const these: number[] = [];
          for (let i = 0; i < runs; i++) {
            const t0 = performance.now();
            const res = await app.inject({
              url: officePath('grievanceMap'),
              query,
              headers: { cookie },
            });
            const ms = performance.now() - t0;
            if (res.statusCode !== 200) throw new Error(`${name}: ${res.statusCode} ${res.body}`);
            if (!figures.has(name)) {
              const body = res.json() as {
                clusters: unknown[];
                points: unknown[];
                inBox: number;
                unplaced: { total: number; totalCapped: boolean };
              };
              const unplaced = `${body.unplaced.totalCapped ? '>' : ''}${body.unplaced.total}`;
              figures.set(
                name,
                `${body.inBox} in box, ${body.clusters.length} clusters, ${body.points.length} points, ${unplaced} unplaced`,
              );
            }
            these.push(ms);
          }
          // Round 0 warms the caches; it is not counted.
          if (round === 0) continue;
          times.get(name)!.push(...these);
          medians.get(name)!.push(
            percentile(
              [...these].sort((a, b) => a - b),
              50,
            ),
          );
        }
      }
      console.log(
        `\n${label}: ${benchRows.toLocaleString('en')} grievances loaded in ${loadSeconds.toFixed(0)} s; ${rounds} rounds of ${runs} requests per case, taking turns`,
      );
      console.log(
        `${'view'.padEnd(42)} ${'median'.padStart(8)} ${'p90'.padStart(8)} ${'rounds (ms)'.padStart(16)}  reply`,
      );
      for (const [name] of cases) {
        const all = times.get(name)!.sort((a, b) => a - b);
        const perRound = medians.get(name)!.sort((a, b) => a - b);
        const spread = `${perRound[0]!.toFixed(1)}-${perRound.at(-1)!.toFixed(1)}`;
        console.log(
          `${name.padEnd(42)} ${percentile(all, 50).toFixed(2).padStart(8)} ${percentile(all, 90).toFixed(2).padStart(8)} ${spread.padStart(16)}  ${figures.get(name)}`,
        );
      }
    },
  );
}

export async function main(): Promise<void> {
  await onBothDatabases(measure);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
