import type { Envelope, ScheduleRecord, TtdAvailabilityRecord } from '@cc/contract';
import type { AppDatabase } from '../db/database.js';
import * as repo from './repository.js';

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
}
