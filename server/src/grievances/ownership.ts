import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

const dayMs = 86_400_000;

/** States in which a grievance is still being worked on, and so can be overdue. */
export const openStates = [1, 2] as const;

/** The due date of a grievance counted from `base` (its filing, or its last reopening). */
export function dueAt(base: string, days: number): string {
  return new Date(Date.parse(base) + days * dayMs).toISOString();
}

/** What a due date counts from: the last reopening, or else the filing. */
export async function dueBase(db: Db, grievance: { id: number; d_ts: string }): Promise<string> {
  const last = await db
    .selectFrom('grievance_reopenings')
    .select('at')
    .where('grievance_id', '=', grievance.id)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return last?.at ?? grievance.d_ts;
}

/**
 * A department's days changed: the open grievances assigned to it take the new due date. Those
 * never reopened count from their filing in one statement; the few reopened ones one by one.
 */
export async function moveDueDates(
  db: Db,
  department: string,
  days: number,
  postgres: boolean,
): Promise<void> {
  const shifted = postgres
    ? sql<string>`to_char((${sql.ref('d_ts')}::timestamptz + make_interval(days => ${days})) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
    : sql<string>`strftime('%Y-%m-%dT%H:%M:%fZ', ${sql.ref('d_ts')}, ${`+${days} days`})`;
  await db
    .updateTable('grievances')
    .set({ due_at: shifted })
    .where('dept_conc', '=', department)
    .where('complaint_ind', 'in', openStates)
    .where('reopened', '=', 0)
    .execute();
  const reopened = await db
    .selectFrom('grievances')
    .select(['id', 'd_ts'])
    .where('dept_conc', '=', department)
    .where('complaint_ind', 'in', openStates)
    .where('reopened', '=', 1)
    .execute();
  for (const grievance of reopened) {
    const due = dueAt(await dueBase(db, grievance), days);
    await db
      .updateTable('grievances')
      .set({ due_at: due })
      .where('id', '=', grievance.id)
      .execute();
  }
}

export async function setOwner(db: Db, id: number, ownerId: number | null): Promise<void> {
  await db.updateTable('grievances').set({ owner_id: ownerId }).where('id', '=', id).execute();
}
