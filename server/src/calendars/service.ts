import type {
  Envelope,
  ScheduleBody,
  ScheduleItem,
  ScheduleRecord,
  TtdAvailabilityRecord,
  TtdItem,
} from '@cc/contract';
import type { Transaction } from 'kysely';
import type { AppDatabase } from '../db/database.js';
import type { Database } from '../db/schema.js';
import * as repo from './repository.js';

type Trx = Transaction<Database>;

/** The legislator, whose schedule the office keeps and the app shows. */
export const legislatorId = 1;

export interface CalendarServiceDeps {
  db: AppDatabase;
}

/** The legislator's day and the temple's availability, by date. */
export class CalendarService {
  constructor(private readonly deps: CalendarServiceDeps) {}

  /** A bare array, without the envelope. */
  schedules(ownerId: number, date: string): Promise<ScheduleRecord[]> {
    return repo.listSchedules(this.deps.db, ownerId, date);
  }

  async availability(date: string): Promise<Envelope<TtdAvailabilityRecord>> {
    return { status: 200, data: [{ date, result: await repo.availabilityOn(this.deps.db, date) }] };
  }

  // ---- the office's side

  schedulesBetween(from: string, to: string): Promise<ScheduleItem[]> {
    return repo.schedulesBetween(this.deps.db, legislatorId, from, to);
  }

  /**
   * Adds a schedule item (`id` undefined) or changes one, in `trx`; undefined when there is
   * no item to change.
   */
  async saveSchedule(trx: Trx, id: number | undefined, body: ScheduleBody) {
    if (id === undefined) return { id: await repo.insertSchedule(trx, legislatorId, body) };
    const before = await repo.scheduleById(trx, legislatorId, id);
    if (!before) return undefined;
    await repo.updateSchedule(trx, id, body);
    return { id, before };
  }

  /** Deletes an item in `trx`; gives back what it held, undefined when there was none. */
  async removeSchedule(trx: Trx, id: number) {
    const before = await repo.scheduleById(trx, legislatorId, id);
    if (before) await repo.deleteSchedule(trx, id);
    return before;
  }

  async availabilityBetween(from: string, to: string): Promise<TtdItem[]> {
    const rows = await repo.availabilityBetween(this.deps.db, from, to);
    return rows.map((r) => ({ date: r.avail_date, result: r.result }));
  }

  /** Sets the count published for a date, in `trx`; gives back the one before, if any. */
  async setAvailability(trx: Trx, date: string, result: number) {
    const before = await repo.availabilityRow(trx, date);
    if (before) await repo.updateAvailability(trx, date, result);
    else await repo.insertAvailability(trx, date, result);
    return before;
  }

  async removeAvailability(trx: Trx, date: string) {
    const before = await repo.availabilityRow(trx, date);
    if (before) await repo.deleteAvailability(trx, date);
    return before;
  }
}
