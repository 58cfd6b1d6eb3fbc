/*
 * Builds the office dashboard's figures from three queries run side by side. Stored totals are
 * folded in memory into counts by state, mandal, department and owner, while monthly histograms of
 * days to resolution give the resolved counts and medians of the last twelve months. Months are
 * yyyy-MM text in UTC throughout, so they sort and match as plain strings. Owners are returned as
 * a map by id in place of the reply's `byOwner`.
 */
import type { DashboardReply } from '@cc/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { openStates } from './ownership.js';

/** The month `back` months before the one of `now`, as yyyy-MM (UTC). */
function monthBefore(now: Date, back: number): string {
  // A negative month rolls into the year before: in March 2025, 11 back is month index -9, April
  // 2024. Day 1 keeps a date such as the 31st from spilling into the next month.
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
  return d.toISOString().slice(0, 7);
}

/** The median of a histogram of whole days; the mean of the two middle ones for an even count. */
export function medianOf(histogram: ReadonlyArray<{ days: number; n: number }>): number | null {
  const sorted = [...histogram].sort((a, b) => a.days - b.days);
  const total = sorted.reduce((sum, h) => sum + h.n, 0);
  if (total === 0) return null;
  // Finds the value at zero-based rank k without expanding the histogram. With 2 days twice and 5
  // days twice, ranks 1 and 2 give 2 and 5, so the median is 3.5.
  const at = (k: number) => {
    let seen = 0;
    for (const h of sorted) {
      seen += h.n;
      if (seen > k) return h.days;
    }
    return sorted.at(-1)!.days;
  };
  return total % 2 === 1 ? at((total - 1) / 2) : (at(total / 2 - 1) + at(total / 2)) / 2;
}

/**
 * The dashboard's figures. Counts and days to resolution come from the totals the triggers
 * keep; overdue ones, which time alone makes, are counted off their index.
 */
export async function dashboardFigures(
  db: Kysely<Database>,
  now: Date,
): Promise<Omit<DashboardReply, 'byOwner'> & { byOwnerId: Map<number, number> }> {
  const first = monthBefore(now, 11);
  const [counts, overdue, resolved] = await Promise.all([
    db
      .selectFrom('grievance_counts')
      .select(['complaint_ind', 'p_mandal', 'dept_conc', 'owner_key', 'n'])
      .where('n', '>', 0)
      .execute(),
    db
      .selectFrom('grievances')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('complaint_ind', 'in', openStates)
      .where('due_at', '<', now.toISOString())
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('grievance_resolutions')
      .select(['month', 'days', 'n'])
      .where('month', '>=', first)
      .where('n', '>', 0)
      .execute(),
  ]);
  const add = <K>(map: Map<K, number>, key: K, n: number) => map.set(key, (map.get(key) ?? 0) + n);
  const byState = new Map<number, number>();
  const byMandal = new Map<string, number>();
  const byDepartment = new Map<string, number>();
  const byOwnerId = new Map<number, number>();
  let total = 0;
  for (const row of counts) {
    // Converted first, because a count arriving as a string would be concatenated by `+=`.
    const n = Number(row.n);
    total += n;
    add(byState, row.complaint_ind, n);
    add(byMandal, row.p_mandal, n);
    if (row.dept_conc !== '') add(byDepartment, row.dept_conc, n);
    add(byOwnerId, row.owner_key, n);
  }
  // Oldest first, starting at `first`; a month without rows stays in the list with 0 resolved and
  // a null median.
  const months = Array.from({ length: 12 }, (_, i) => monthBefore(now, 11 - i));
  const resolution = months.map((m) => {
    const histogram = resolved
      .filter((r) => r.month === m)
      .map((r) => ({ days: Number(r.days), n: Number(r.n) }));
    return {
      month: m,
      resolved: histogram.reduce((sum, h) => sum + h.n, 0),
      median_days: medianOf(histogram),
    };
  });
  const byCount = <K>(map: Map<K, number>) => [...map].sort((a, b) => b[1] - a[1]);
  return {
    at: now.toISOString(),
    total,
    byState: [0, 1, 2, 3, 4].map((state) => ({ state, count: byState.get(state) ?? 0 })),
    byMandal: byCount(byMandal).map(([mandal, count]) => ({ mandal, count })),
    byDepartment: byCount(byDepartment).map(([department, count]) => ({ department, count })),
    byOwnerId,
    overdue: Number(overdue.n),
    resolution,
  };
}
