import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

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
  return row?.result ?? 0;
}
