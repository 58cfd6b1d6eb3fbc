import { reopenDays, type GrievanceTimelineEntry } from '@cc/contract';
import { reasonText } from '@cc/contract/reasons';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { GrievanceRefusal } from './refusal.js';

type Db = Kysely<Database> | Transaction<Database>;

const dayMs = 86_400_000;

/** Until when a grievance resolved at `resolvedAt` may be reopened; null when it may not be. */
export function reopenUntil(state: number, resolvedAt: string | null): string | null {
  if (state !== 3 || resolvedAt === null) return null;
  return new Date(Date.parse(resolvedAt) + reopenDays * dayMs).toISOString();
}

/**
 * Filing, every state change and every reopening of a grievance, oldest first, each with the
 * department the grievance was with at that step.
 */
export async function timelineOf(
  db: Db,
  grievance: { id: number; d_ts: string },
): Promise<GrievanceTimelineEntry[]> {
  const [changes, reopenings] = await Promise.all([
    db
      .selectFrom('grievance_history')
      .select(['id', 'at', 'to_state', 'department', 'message'])
      .where('grievance_id', '=', grievance.id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('grievance_reopenings')
      .select(['id', 'at', 'reason'])
      .where('grievance_id', '=', grievance.id)
      .orderBy('id')
      .execute(),
  ]);
  type Step = {
    at: string;
    state: number;
    department?: string;
    message: string;
    reopened: boolean;
  };
  const steps: Step[] = [
    { at: grievance.d_ts, state: 0, department: '', message: '', reopened: false },
    ...changes.map((c) => ({
      at: c.at,
      state: c.to_state,
      // Only an assignment names a department; the others keep the one it had.
      department: c.to_state === 1 ? c.department : undefined,
      message: c.message,
      reopened: false,
    })),
    ...reopenings.map((r) => ({ at: r.at, state: 0, message: r.reason, reopened: true })),
  ];
  // ISO texts sort as times; a stable sort keeps the order of equal times.
  steps.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  let department = '';
  return steps.map((step) => {
    if (step.department !== undefined) department = step.department;
    return {
      at: step.at,
      complaint_ind: step.state,
      dept_conc: department,
      message: step.message,
      reopened: step.reopened,
    };
  });
}

/** The citizen's own grievance, or a 404 that says nothing of anybody else's. */
async function ownGrievance(db: Db, phone: string, id: number, lock: boolean) {
  let q = db
    .selectFrom('grievances')
    .select(['id', 'd_ts', 'complaint_ind', 'resolved_at', 'numb'])
    .where('id', '=', id)
    .where('numb', '=', phone);
  if (lock) q = q.forUpdate();
  const row = await q.executeTakeFirst();
  if (!row) throw new GrievanceRefusal(404, reasonText('noSuchGrievance'));
  return row;
}

export interface TrackingDeps {
  db: Kysely<Database>;
  now: () => Date;
  postgres: boolean;
}

/** What a citizen may do with a grievance after filing it: follow it, rate it, reopen it. */
export class GrievanceTracking {
  constructor(private readonly deps: TrackingDeps) {}

  async timeline(phone: string, id: number): Promise<GrievanceTimelineEntry[]> {
    const grievance = await ownGrievance(this.deps.db, phone, id, false);
    return timelineOf(this.deps.db, grievance);
  }

  /** A rating of 1 to 5 for a resolved grievance; a later one replaces it. */
  async rate(phone: string, id: number, rating: number): Promise<void> {
    const { db, now } = this.deps;
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) {
      throw new GrievanceRefusal(400, reasonText('ratingRange'));
    }
    const grievance = await ownGrievance(db, phone, id, false);
    if (grievance.complaint_ind !== 3) {
      throw new GrievanceRefusal(409, reasonText('rateResolvedOnly'));
    }
    await db
      .updateTable('grievances')
      .set({ rating, rated_at: now().toISOString() })
      .where('id', '=', id)
      .where('complaint_ind', '=', 3)
      .execute();
  }

  /**
   * Puts a resolved grievance back in the office's queue, unassigned and marked reopened, with
   * the citizen's reason; only within `reopenDays` of its resolution.
   */
  async reopen(phone: string, id: number, reason: string): Promise<void> {
    const { db, now, postgres } = this.deps;
    const text = reason.trim().replace(/\s+/g, ' ');
    if (text === '') throw new GrievanceRefusal(400, reasonText('reopenReasonMissing'));
    await db.transaction().execute(async (trx) => {
      const grievance = await ownGrievance(trx, phone, id, postgres);
      const until = reopenUntil(grievance.complaint_ind, grievance.resolved_at);
      if (until === null) {
        throw new GrievanceRefusal(409, reasonText('reopenResolvedOnly'));
      }
      const at = now();
      if (at.toISOString() > until) {
        throw new GrievanceRefusal(409, reasonText('reopenWindow', { days: reopenDays }));
      }
      await trx
        .updateTable('grievances')
        .set({ complaint_ind: 0, reopened: 1, resolved_at: null, due_at: null })
        .where('id', '=', id)
        .execute();
      await trx
        .insertInto('grievance_reopenings')
        .values({ grievance_id: id, at: at.toISOString(), reason: text })
        .execute();
    });
  }
}
