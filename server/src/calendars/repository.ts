/*
 * Queries on the `schedules` and `ttd_availability` tables. Each takes a database or a
 * transaction, so CalendarService can run its reads on the plain connection and its
 * look-then-write pairs inside the caller's transaction. Dates are yyyy-MM-dd text, whose
 * alphabetical order is also the order of days, so ranges compare them as strings.
 */
import type { Insertable, Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { ScheduleTable } from './tables.js';

type Db = Kysely<Database> | Transaction<Database>;

export function listSchedules(db: Db, ownerId: number, date: string) {
  return db
    .selectFrom('schedules')
    .select(['sch_dt', 'time1', 'time2', 'sch_plc', 'sch_nm', 'sch_dsc'])
    .where('owner_id', '=', ownerId)
    .where('sch_dt', '=', date)
    .orderBy('id')
    .execute();
}

/** The count published for the date, 0 when none is. */
export async function availabilityOn(db: Db, date: string): Promise<number> {
  const row = await db
    .selectFrom('ttd_availability')
    .select('result')
    .where('avail_date', '=', date)
    .executeTakeFirst();
  // `??` replaces only a missing row, so a published 0 and no row at all both come out as 0;
  // availabilityRow tells them apart.
  return row?.result ?? 0;
}

// The office's side: the legislator's schedule and the availability, kept by date.

type ScheduleValues = Omit<Insertable<ScheduleTable>, 'id' | 'owner_id'>;

/**
 * Both ends are included: from 2024-05-01 to 2024-05-01 gives that one day. Items of the same day
 * follow by id.
 */
export function schedulesBetween(db: Db, ownerId: number, from: string, to: string) {
  return db
    .selectFrom('schedules')
    .select(['id', 'sch_dt', 'time1', 'time2', 'sch_plc', 'sch_nm', 'sch_dsc'])
    .where('owner_id', '=', ownerId)
    .where('sch_dt', '>=', from)
    .where('sch_dt', '<=', to)
    .orderBy('sch_dt')
    .orderBy('id')
    .execute();
}

/**
 * Gives undefined for another owner's item as well as for a missing one. The service relies on
 * this as its owner check before it changes or deletes by id.
 */
export function scheduleById(db: Db, ownerId: number, id: number) {
  return db
    .selectFrom('schedules')
    .selectAll()
    .where('id', '=', id)
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
}

export async function insertSchedule(
  db: Db,
  ownerId: number,
  values: ScheduleValues,
): Promise<number> {
  const { id } = await db
    .insertInto('schedules')
    .values({ owner_id: ownerId, ...values })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Matches by id alone, so the caller must first find the item through scheduleById, in the same
 * transaction; an unknown id changes nothing.
 */
export async function updateSchedule(db: Db, id: number, values: ScheduleValues): Promise<void> {
  await db.updateTable('schedules').set(values).where('id', '=', id).execute();
}

export async function deleteSchedule(db: Db, id: number): Promise<void> {
  await db.deleteFrom('schedules').where('id', '=', id).execute();
}

export function availabilityBetween(db: Db, from: string, to: string) {
  return db
    .selectFrom('ttd_availability')
    .select(['avail_date', 'result'])
    .where('avail_date', '>=', from)
    .where('avail_date', '<=', to)
    .orderBy('avail_date')
    .execute();
}

export function availabilityRow(db: Db, date: string) {
  return db
    .selectFrom('ttd_availability')
    .select('result')
    .where('avail_date', '=', date)
    .executeTakeFirst();
}

export async function insertAvailability(db: Db, date: string, result: number): Promise<void> {
  await db.insertInto('ttd_availability').values({ avail_date: date, result }).execute();
}

/**
 * Changes nothing when the date has no row, which is why setAvailability looks first and inserts
 * instead.
 */
export async function updateAvailability(db: Db, date: string, result: number): Promise<void> {
  await db.updateTable('ttd_availability').set({ result }).where('avail_date', '=', date).execute();
}

export async function deleteAvailability(db: Db, date: string): Promise<void> {
  await db.deleteFrom('ttd_availability').where('avail_date', '=', date).execute();
}
